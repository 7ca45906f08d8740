/*
 * Shows a picked photo in a box of its own proportions above a cancel and a send button, and
 * reports the choice through `onChoose` without sending or closing anything itself.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { PickedFile } from '../../platform';
import { ATTACH_TEXTS } from './texts';

/** The picked photo as it will go out; the answer is true for "Gönder". */
export function PhotoPreviewSheet({
  file,
  onChoose,
}: {
  file: PickedFile;
  onChoose: (send: boolean) => void;
}) {
  const theme = useNomlyTheme();
  const { width, height } = useWindowDimensions();
  // 32 is the body's horizontal padding of 16 on both sides; change them together.
  const boxWidth = width - 32;
  // The photo's own shape, within half the screen's height; a square while its size is unknown.
  const ratio = file.width && file.height ? file.width / file.height : 1;
  // On a 400 x 800 screen the width is 368. A 2000 x 1000 photo gets 368 x 184. A 1000 x 2000 one
  // would need a height of 736, is capped at 400, and its width then shrinks to 200 to keep the
  // shape.
  const boxHeight = Math.min(height * 0.5, boxWidth / ratio);
  return (
    <View style={styles.body}>
      <View
        style={[
          styles.photo,
          { width: Math.min(boxWidth, boxHeight * ratio), height: boxHeight },
          { backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        <Image
          source={{ uri: file.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityLabel={ATTACH_TEXTS.photoPreview}
          testID="photo-preview-image"
        />
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          style={styles.button}
          textColor={theme.colors.onSurface}
          onPress={() => onChoose(false)}
          testID="photo-preview-cancel"
        >
          {ATTACH_TEXTS.photoCancel}
        </Button>
        <Button
          mode="contained"
          style={styles.button}
          icon="send"
          onPress={() => onChoose(true)}
          testID="photo-preview-send"
        >
          {ATTACH_TEXTS.photoSend}
        </Button>
      </View>
    </View>
  );
}

/**
 * `body` centres its children, so the button row has to stretch itself before `flex: 1` can split
 * the full width evenly.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 14, alignItems: 'center' },
  photo: { borderRadius: 14, overflow: 'hidden' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1 },
});
