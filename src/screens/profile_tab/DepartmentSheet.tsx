/*
 * Shows a searchable list of names and reports the pressed one through onPick. The typed text
 * lives in local state, so a fresh mount starts with an empty search. filterPrograms narrows the
 * names by that text, and the same filtered array feeds both the number in the header and the
 * rows. The chosen name is not kept here: the owner passes it in as current, and decides what a
 * pick or a close does.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { SheetHeader } from '../ui/SheetHeader';
import { HIDDEN_FROM_ACCESSIBILITY } from '../ui/icons';
import { filterPrograms } from './format';
import { EDIT_TEXTS as T } from './texts';

/** The programme list of the edit card: a search, the names, the chosen one marked. */
export function DepartmentSheet({
  label,
  names,
  current,
  onPick,
  onClose,
}: {
  label: string;
  /**
   * A name doubles as its row's key, so the list must not hold duplicates.
   */
  names: readonly string[];
  current: string;
  onPick: (name: string) => void;
  onClose: () => void;
}) {
  const theme = useNomlyTheme();
  const [search, setSearch] = useState('');
  // Filtered again when names or search changes. A caller that builds a new names array on every
  // render loses the benefit of the memo.
  const shown = useMemo(() => filterPrograms(names, search), [names, search]);
  return (
    <View style={styles.fill}>
      <SheetHeader
        title={`${label} (${shown.length})`}
        closeLabel={T.sheetClose}
        onClose={onClose}
      />
      <TextInput
        mode="outlined"
        dense
        autoFocus
        value={search}
        onChangeText={setSearch}
        placeholder={T.sheetSearchHint}
        accessibilityLabel={T.sheetSearchHint}
        left={<TextInput.Icon icon="magnify" {...HIDDEN_FROM_ACCESSIBILITY} />}
        style={styles.search}
        testID="department-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(name) => name}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
        renderItem={({ item }) => {
          // Exact string equality, so a current that matches no name, such as one from another
          // list, leaves the rows unmarked.
          const chosen = item === current;
          return (
            <TouchableRipple
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
            >
              <View style={styles.row}>
                <Text
                  variant="bodyLarge"
                  style={[
                    styles.grow,
                    chosen ? { color: theme.nomly.accent, fontWeight: '700' } : undefined,
                  ]}
                >
                  {item}
                </Text>
                {chosen ? <Icon source="check" size={20} color={theme.nomly.accent} /> : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  grow: { flex: 1 },
});
