import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import { useNomlyTheme } from '../../../core/theme';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { type DayChipInfo } from '../../dish_parts/format';

const HIGHLIGHT_MS = 140;
const CHIP_WIDTH = 58;
const CHIP_GAP = 8;
const STRIP_PADDING = 16;

/**
 * How many chips the first frame builds: those the window shows, one more, and always up to the
 * highlighted one. The others follow right after that frame.
 */
export function chipsOfFirstFrame(
  days: readonly DayChipInfo[],
  selectedDate: string,
  windowWidth: number,
): number {
  const fit = Math.ceil((windowWidth - STRIP_PADDING) / (CHIP_WIDTH + CHIP_GAP)) + 1;
  const selected = days.findIndex((d) => d.date === selectedDate);
  return Math.min(days.length, Math.max(fit, selected + 1));
}

/**
 * The 15 day chips. The highlighted chip is the one whose date equals `selectedDate`;
 * a date outside the strip highlights none. The strip never scrolls itself.
 */
export const DayStrip = memo(function DayStrip({
  days,
  selectedDate,
  onSelect,
}: {
  days: readonly DayChipInfo[];
  selectedDate: string;
  onSelect: (date: string) => void;
}) {
  const { width } = useWindowDimensions();
  const afterFirstFrame = useAfterFirstFrame();
  const shown = afterFirstFrame
    ? days
    : days.slice(0, chipsOfFirstFrame(days, selectedDate, width));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.strip}
      testID="day-strip"
    >
      {shown.map((d) => (
        <DayChip key={d.date} info={d} selected={d.date === selectedDate} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
});

/** The chip's name: its three lines as shown, one blank between them. */
export function dayChipLabel(info: DayChipInfo): string {
  return `${info.weekday} ${info.day} ${info.month}`;
}

const DayChip = memo(function DayChip({
  info,
  selected,
  onSelect,
}: {
  info: DayChipInfo;
  selected: boolean;
  onSelect: (date: string) => void;
}) {
  const theme = useNomlyTheme();
  const lit = useAnimatedValue(selected ? 1 : 0);
  // Drawn with animated colours from a change of `selected` until the highlight has moved, and
  // plainly at rest: the strip's first frame builds no animated parts.
  const movedTo = useRef(selected);
  const runs = useRef(0);
  // The last move that has ended; a render while a newer one runs draws it animated.
  const [settled, setSettled] = useState(0);
  const animated = settled !== runs.current || movedTo.current !== selected;
  useEffect(() => {
    // The value starts where the chip rests; only a change of `selected` moves it.
    if (movedTo.current === selected) return;
    movedTo.current = selected;
    const run = ++runs.current;
    // Colours cannot be animated on the native driver.
    const anim = Animated.timing(lit, {
      toValue: selected ? 1 : 0,
      duration: HIGHLIGHT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // An animation stopped by a newer change leaves the chip to that one's end.
    anim.start(({ finished }) => {
      if (finished) setSettled(run);
    });
    return () => anim.stop();
  }, [selected, lit]);

  const text = theme.colors.onSurface;
  const muted = theme.nomly.muted;
  const gradient = (
    <LinearGradient
      colors={theme.nomly.accentGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
  // While moving, the gradient fades with the value and stays until it has faded out; at rest an
  // unlit chip draws none.
  const highlight = animated ? (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: lit }]}>{gradient}</Animated.View>
  ) : selected ? (
    gradient
  ) : null;
  // A plain text takes the same props here: it only ever gets plain colours.
  const Lines = (animated ? Animated.Text : Text) as typeof Animated.Text;
  const tint = (rest: string) =>
    animated
      ? lit.interpolate({ inputRange: [0, 1], outputRange: [rest, '#FFFFFF'] })
      : selected
        ? '#FFFFFF'
        : rest;
  const mutedColor = tint(muted);
  const lines = (
    <Lines style={[styles.lines, { color: tint(text) }]}>
      <Lines style={[styles.weekday, { color: mutedColor }]}>{info.weekday}</Lines>
      {'\n'}
      <Lines style={styles.day}>{info.day}</Lines>
      {'\n'}
      <Lines style={[styles.month, { color: mutedColor }]}>{info.month}</Lines>
    </Lines>
  );
  return (
    <Pressable
      onPress={() => onSelect(info.date)}
      accessibilityRole="button"
      accessibilityLabel={dayChipLabel(info)}
      accessibilityState={{ selected }}
      testID={`day-chip-${info.date}`}
      style={[styles.chip, { backgroundColor: theme.nomly.card.color }]}
    >
      {highlight}
      {/* One text of three lines, so what is read is what is shown: "Per 17 Ara". */}
      {lines}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // A horizontal scroller would otherwise take the column's free height on the web.
  scroller: { flexGrow: 0, flexShrink: 0 },
  strip: { paddingHorizontal: STRIP_PADDING, gap: CHIP_GAP, paddingVertical: 4 },
  chip: {
    width: CHIP_WIDTH,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 8,
  },
  lines: { textAlign: 'center' },
  weekday: { fontSize: 12, fontWeight: '700', lineHeight: 16 },
  day: { fontSize: 20, fontWeight: '800', lineHeight: 24 },
  month: { fontSize: 11, fontWeight: '600', lineHeight: 15 },
});
