/*
 * Offers the gallery and the camera as two rows under a heading and reports the chosen one through
 * onChoose, without opening a picker or closing itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PickOptions } from '../../platform';
import { SheetAction } from './SheetParts';
import { ATTACH_TEXTS, MEDIA_VIOLET } from './texts';

/**
 * Taken from the picker's own options, so a source renamed there makes the literals below fail
 * type checking.
 */
export type PhotoSource = PickOptions['source'];

/**
 * The caller has to act on the choice, including dismissing the sheet.
 */
export function PhotoSourceSheet({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {ATTACH_TEXTS.photoSheetTitle}
      </Text>
      <SheetAction
        icon="image-multiple"
        color={MEDIA_VIOLET}
        label={ATTACH_TEXTS.gallery}
        onPress={() => onChoose('gallery')}
      />
      <SheetAction
        icon="camera"
        color={MEDIA_VIOLET}
        label={ATTACH_TEXTS.camera}
        onPress={() => onChoose('camera')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 12 },
  title: { fontWeight: '800', fontSize: 17, paddingHorizontal: 20, paddingBottom: 4 },
});
