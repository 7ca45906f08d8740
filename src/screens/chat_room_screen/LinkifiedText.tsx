/*
 * Splits a message into plain text, links and direction controls, and renders them as nested text
 * so they wrap as one paragraph. Presses on a link go to the opener hook, and long presses to the
 * handler taken from the surrounding bubble.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { VENUE_BLUE, useNomlyTheme } from '../../core/theme';
import { useBubbleLongPress } from './bubble_long_press';
import { splitLinks } from './linkify';
import { useOpenMessageLink } from './useOpenMessageLink';

/**
 * A message text with its links; tapping a link opens it outside the app. Size 14, medium
 * weight, line height 1.38; links bold and underlined; direction controls as small muted marks.
 */
export const LinkifiedText = memo(function LinkifiedText({
  text,
  own,
}: {
  text: string;
  own: boolean;
}) {
  const theme = useNomlyTheme();
  const openLink = useOpenMessageLink();
  const onLongPress = useBubbleLongPress();
  // Splitting depends on the text alone, so a theme change does not repeat it.
  const pieces = useMemo(() => splitLinks(text), [text]);
  const color = own ? '#FFFFFF' : theme.colors.onSurface;
  const linkColor = own ? '#FFFFFF' : VENUE_BLUE;
  const markColor = own ? 'rgba(255, 255, 255, 0.75)' : theme.nomly.muted;
  const only = pieces.length === 1 ? pieces[0] : undefined;
  // An empty text or a single plain piece needs no nesting. A message that is just one link has
  // one piece too, but its kind sends it on to the mapping below.
  if (pieces.length === 0 || only?.kind === 'text') {
    return <Text style={[styles.body, { color }]}>{only?.text ?? ''}</Text>;
  }
  // The index serves as key because the pieces have no identity beyond their place in the text.
  return (
    <Text style={[styles.body, { color }]}>
      {pieces.map((piece, i) =>
        piece.kind === 'link' ? (
          <Text
            key={i}
            style={[styles.link, { color: linkColor }]}
            onPress={() => openLink(piece.text)}
            onLongPress={onLongPress}
            accessibilityRole="link"
            suppressHighlighting={false}
          >
            {piece.text}
          </Text>
        ) : piece.kind === 'control' ? (
          <Text key={i} style={[styles.control, { color: markColor }]}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  body: { fontSize: 14, fontWeight: '500', lineHeight: 14 * 1.38 },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  control: { fontSize: 11, fontWeight: '400' },
});
