/*
 * Draws a menu's rating summary and, below it, either a star-and-comment form or a sign-in prompt,
 * chosen by isLoggedIn. The form is fully controlled: score, text and the submitting flag come in
 * through props, and each press or edit goes out through a callback, so nothing changes on screen
 * until the parent passes a new form. The only thing held here is a ref to the comment line,
 * handed out on focus.
 */
import React, { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { limitGraphemes, MENU_COMMENT_MAX } from '../../../core/text';
import { useNomlyTheme } from '../../../core/theme';
import { formatAverage } from '../../dish_parts/format';
import { MENU_TEXTS } from './texts';

/**
 * Owned by the parent and only read here. Pass a new object for each change: the section is
 * memoized and would skip a render when the same object is mutated.
 */
export interface RatingFormState {
  /**
   * Stars from 1 up to this number are lit and marked selected: 3 lights the first three, 0 lights
   * none.
   */
  score: number;
  comment: string;
  /**
   * True disables the send button only; the stars and the comment input keep reporting changes
   * meanwhile.
   */
  submitting: boolean;
}

/**
 * The average line under the dishes and the top of the rating card: the form
 * for a signed-in user, the sign-in prompt otherwise. The comments follow as
 * their own list rows inside the same card.
 */
export const RatingSection = memo(function RatingSection({
  avgRating,
  ratingCount,
  hasComments,
  isLoggedIn,
  handle,
  form,
  onScore,
  onCommentChange,
  onSubmit,
  onSignIn,
  onInputFocus,
}: {
  /**
   * Goes through formatAverage for both the visible text and the spoken label, so the two show the
   * same figure.
   */
  avgRating: number;
  ratingCount: number;
  /**
   * False closes the card: it gets rounded bottom corners, more bottom padding and the "no
   * comments" text. True leaves the bottom edge square so that the comment rows can continue the
   * card.
   */
  hasComments: boolean;
  isLoggedIn: boolean;
  /**
   * Put directly before the rateAs text; null leaves that text standing alone.
   */
  handle: string | null;
  form: RatingFormState;
  /**
   * Gets 1 to 5. Pressing the star of the current score reports the same number again, so the
   * stars offer no way back to 0.
   */
  onScore: (score: number) => void;
  /**
   * Gets the text after limitGraphemes has applied MENU_COMMENT_MAX, not the raw input, so the
   * parent can store it as it comes.
   */
  onCommentChange: (text: string) => void;
  /**
   * Carries no values: the parent sends the score and comment it already holds. Neither is checked
   * here, so a press can arrive with score 0 or an empty comment.
   */
  onSubmit: () => void;
  onSignIn: () => void;
  /** Gets the comment line when its input gains focus, to keep it above the keyboard. */
  onInputFocus?: (line: View | null) => void;
}) {
  const theme = useNomlyTheme();
  // Points at the whole row, input and send button together, so that the focus callback receives
  // both as one view.
  const inputLine = useRef<View>(null);
  const accent = theme.nomly.accent;
  return (
    <View style={styles.section}>
      <View style={styles.summary}>
        <Text style={[styles.hint, { color: theme.nomly.muted }]}>{MENU_TEXTS.tapHint}</Text>
        <View
          style={styles.average}
          accessible
          accessibilityLabel={`Ortalama ${formatAverage(avgRating)}/5, ${ratingCount} puan`}
        >
          <Text style={styles.averageText}>{`${formatAverage(avgRating)}/5`}</Text>
          <Text style={[styles.count, { color: theme.nomly.muted }]}>{`(${ratingCount})`}</Text>
          <Icon source="star" size={18} color={accent} />
        </View>
      </View>

      <View
        style={[
          styles.cardTop,
          !hasComments && styles.cardAlone,
          { backgroundColor: theme.nomly.card.color },
        ]}
      >
        {isLoggedIn ? (
          <View style={styles.form}>
            <View style={styles.rateLine}>
              <Text
                style={styles.rateAs}
                numberOfLines={1}
              >{`${handle ?? ''}${MENU_TEXTS.rateAs}`}</Text>
              <View style={styles.stars}>
                {[1, 2, 3, 4, 5].map((n) => (
                  <Pressable
                    key={n}
                    onPress={() => onScore(n)}
                    accessibilityRole="button"
                    accessibilityLabel={`${n} yıldız`}
                    accessibilityState={{ selected: form.score >= n }}
                    hitSlop={4}
                  >
                    <Icon
                      source="star"
                      size={26}
                      color={form.score >= n ? accent : theme.colors.outlineVariant}
                    />
                  </Pressable>
                ))}
              </View>
            </View>
            <View style={styles.inputLine} ref={inputLine}>
              <TextInput
                mode="outlined"
                dense
                value={form.comment}
                onChangeText={(text) => onCommentChange(limitGraphemes(text, MENU_COMMENT_MAX))}
                placeholder={MENU_TEXTS.commentHint}
                accessibilityLabel={MENU_TEXTS.commentHint}
                onFocus={() => onInputFocus?.(inputLine.current)}
                style={styles.input}
              />
              {/* Compact, so the input keeps room for its whole hint on a phone's width. */}
              <Button
                mode="contained"
                compact
                onPress={onSubmit}
                disabled={form.submitting}
                labelStyle={styles.sendLabel}
              >
                {MENU_TEXTS.send}
              </Button>
            </View>
          </View>
        ) : (
          <View style={styles.prompt}>
            <Text style={styles.promptText}>{MENU_TEXTS.signedOutPrompt}</Text>
            <Button mode="contained" onPress={onSignIn}>
              {MENU_TEXTS.signIn}
            </Button>
          </View>
        )}
        {hasComments ? null : (
          <Text style={[styles.noComments, { color: theme.nomly.muted }]}>
            {MENU_TEXTS.noComments}
          </Text>
        )}
      </View>
    </View>
  );
});

/**
 * The bottom padding of cardAlone (16) replaces that of cardTop (8) because it comes later in the
 * style array; swapping the two there would lose it.
 */
const styles = StyleSheet.create({
  section: { gap: 10, paddingTop: 6 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hint: { flex: 1, fontSize: 12 },
  average: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  averageText: { fontSize: 16, fontWeight: '800' },
  count: { fontSize: 13 },
  cardTop: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    paddingBottom: 8,
    gap: 12,
  },
  cardAlone: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingBottom: 16 },
  form: { gap: 10 },
  rateLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rateAs: { flex: 1, fontWeight: '700' },
  stars: { flexDirection: 'row', gap: 2 },
  inputLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, fontSize: 13 },
  sendLabel: { marginHorizontal: 12 },
  prompt: { gap: 10, alignItems: 'flex-start' },
  promptText: { fontSize: 14, flexShrink: 1 },
  noComments: { fontSize: 13 },
});
