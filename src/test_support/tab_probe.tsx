// A stand-in tab page for the home shell's tests: its own input and a menu-jump button.
import React, { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MEAL_TYPES, oneOf } from '../models/nomly_models';
import { useJumpToMenu } from '../screens/app_context';

function Probe({ name }: { name: string }) {
  const jumpToMenu = useJumpToMenu();
  // Local state lasts only while this Probe stays mounted; a remount brings the input back empty.
  const [text, setText] = useState('');
  const [target, setTarget] = useState('');
  return (
    <View>
      <TextInput testID={`input-${name}`} value={text} onChangeText={setText} />
      <TextInput testID={`jump-date-${name}`} value={target} onChangeText={setTarget} />
      <Pressable
        testID={`jump-${name}`}
        onPress={() => {
          // Splits at single spaces: "2024-05-01 lunch" gives date and meal, while an empty field
          // leaves both ''.
          const [date = '', meal = ''] = target.split(' ');
          jumpToMenu(date, oneOf(meal, MEAL_TYPES, 'lunch'));
        }}
      >
        <Text>jump</Text>
      </Pressable>
    </View>
  );
}

/**
 * The name ends each testID, as in input-a and jump-a, so probes rendered together need distinct
 * names.
 */
export const probe = (name: string) => <Probe name={name} />;
