/*
 * Draws one dish as a picture card that opens in place. A tap flips the expanded state, an effect
 * runs the matching animations, and the layout callbacks supply the measured heights those
 * animations are multiplied by. The panel with the macros and pills is mounted before it opens and
 * removed only after the closing animation has finished, so two states track it: where the card is
 * heading, and whether the panel is still in the tree. Favourite and details actions go to the
 * parent with the dish; the card keeps no copy of either.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { allergenVerdict } from '../../models/allergens';
import { ACCENT_GRADIENT } from '../../core/theme';
import type { DishItem } from '../../models/nomly_models';
import { useAnimatedValue } from '../ui/useAnimatedValue';
import { CardAllergenMarks } from '../dish_parts/allergens/AllergenMarks';
import { allergenNote, cardLabel } from '../dish_parts/allergens/texts';
import { DishImage } from '../dish_parts/DishImage';
import { MacroChip } from '../dish_parts/MacroChip';
import { formatGrams, formatKcal } from '../dish_parts/format';
import { DISH_TEXTS } from './menu/texts';

export interface DishCardProps {
  dish: DishItem;
  isDark: boolean;
  /**
   * The card is memoized on shallow equality of its props, so passing a new function on each
   * render of the parent would redraw every card.
   */
  onOpenDetails: (dish: DishItem) => void;
  onToggleFavorite: (dish: DishItem) => void;
  /** The student's own allergens; a card holding one warns, and dims when `dimAllergens`. */
  myAllergens?: readonly string[];
  /**
   * Has no effect by itself: the card dims only if the verdict is also a match.
   */
  dimAllergens?: boolean;
}

/**
 * There is no native animation driver on the web, so the animations run in JavaScript there.
 */
const native = Platform.OS !== 'web';
/**
 * One shared list, so a card without allergens does not create a new array on each render.
 */
const NO_ALLERGENS: readonly string[] = [];
const easeOutCubic = Easing.out(Easing.cubic);
const ZOOM_MS = 300;
/**
 * Shared by the shades, the name and the panel height so they move together; the picture's zoom
 * runs 20 ms longer.
 */
const FOLD_MS = 280;

/** The card's picture address: the dish photo with our cache-busting suffix; none without a photo. */
export function cardImageUri(dish: DishItem): string | null {
  // An empty address counts as no photo too. The null makes DishImage show its icon without trying
  // to load; with a photo, "a.jpg" becomes "a.jpg?v=2".
  return dish.imageUrl ? `${dish.imageUrl}?v=2` : null;
}

/** The four macro chips of an expanded card, in their order. */
export function cardMacros(dish: DishItem): { label: string; value: string }[] {
  // The labels double as React keys in the panel, so they must differ from one another.
  return [
    { label: DISH_TEXTS.protein, value: formatGrams(dish.proteinG) },
    { label: DISH_TEXTS.carbs, value: formatGrams(dish.carbsG) },
    { label: DISH_TEXTS.fat, value: formatGrams(dish.fatG) },
    { label: DISH_TEXTS.calories, value: formatKcal(dish.caloriesKcal) },
  ];
}

/**
 * The picture card of one dish. A tap folds the macros and two pills open under
 * the name; a long press opens the details.
 */
export const DishCard = memo(function DishCard({
  dish,
  isDark,
  onOpenDetails,
  onToggleFavorite,
  myAllergens = NO_ALLERGENS,
  dimAllergens = false,
}: DishCardProps) {
  const [expanded, setExpanded] = useState(false);
  // The panel stays mounted while it folds away, and leaves the tree once closed.
  const [panelShown, setPanelShown] = useState(false);

  // Zoom, fold and panel run from 0 for folded to 1 for open; the last two values hold pixels set
  // from layout. Fold and panel follow the same curve but stay separate, because a value handed to
  // the native driver cannot also be animated from JavaScript, which the height needs.
  const zoom = useAnimatedValue(0);
  const fold = useAnimatedValue(0);
  const panel = useAnimatedValue(0);
  const panelHeight = useAnimatedValue(0);
  const nameShift = useAnimatedValue(0);

  // The values start where a folded card rests; only a change of `expanded` moves them.
  const movedTo = useRef(expanded);
  useEffect(() => {
    // On mount the two are equal, so a card that has just appeared does not animate.
    if (movedTo.current === expanded) return;
    movedTo.current = expanded;
    const to = expanded ? 1 : 0;
    const anim = Animated.parallel([
      Animated.timing(zoom, {
        toValue: to,
        duration: ZOOM_MS,
        easing: easeOutCubic,
        useNativeDriver: native,
      }),
      Animated.timing(fold, {
        toValue: to,
        duration: FOLD_MS,
        easing: easeOutCubic,
        useNativeDriver: native,
      }),
      // Height cannot run on the native driver.
      Animated.timing(panel, {
        toValue: to,
        duration: FOLD_MS,
        easing: easeOutCubic,
        useNativeDriver: false,
      }),
    ]);
    // Finished is false when the animation was stopped by another tap. If a card is closed and
    // tapped again 100 ms later, the stopped closing run therefore leaves the panel mounted for
    // the new opening one.
    anim.start(({ finished }) => {
      if (finished && !expanded) setPanelShown(false);
    });
    // Runs before the next change of direction and on unmount. The values stay where they were
    // stopped, so the new run continues from there without a jump.
    return () => anim.stop();
  }, [expanded, zoom, fold, panel]);

  const toggle = useCallback(() => {
    // The panel has to be in the tree when the opening starts, or there would be nothing to
    // measure and its height would remain 0. On closing it is left alone; the end of the animation
    // removes it.
    if (!expanded) setPanelShown(true);
    setExpanded(!expanded);
  }, [expanded]);
  const openDetails = useCallback(() => onOpenDetails(dish), [onOpenDetails, dish]);
  const toggleFavorite = useCallback(() => onToggleFavorite(dish), [onToggleFavorite, dish]);

  // Lifts the name by 18% of its own height when open. One line of 25 px moves up by 4.5 px and
  // two lines by 9 px; the value is multiplied by fold, so a folded card shows no shift.
  const onNameLayout = useCallback(
    (e: LayoutChangeEvent) => nameShift.setValue(-0.18 * e.nativeEvent.layout.height),
    [nameShift],
  );
  // The clip's height is this value times panel: a panel 100 px high is clipped to 50 px when
  // panel is at 0.5. The panel is positioned absolutely, so the clip does not squeeze the height
  // measured here.
  const onPanelLayout = useCallback(
    (e: LayoutChangeEvent) => panelHeight.setValue(e.nativeEvent.layout.height),
    [panelHeight],
  );

  const verdict = allergenVerdict(dish, myAllergens);
  const note = allergenNote(verdict);

  // The card hides its overflow, so the picture grows by 7% inside a fixed frame.
  const scale = zoom.interpolate({ inputRange: [0, 1], outputRange: [1, 1.07] });
  // The two shades cross over: at a fold of 0.25 the open one has opacity 0.25 and the folded one
  // 0.75.
  const expandedShade = fold;
  const collapsedShade = fold.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  // The tap and long-press surface lies under the texts, and the pills sit above it as
  // their own buttons, so screen readers reach all three and a pill tap never folds the card.
  return (
    <View style={styles.card} testID={`dish-card-${dish.id}`}>
      <Pressable
        onPress={toggle}
        onLongPress={openDetails}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(dish.name, note)}
        accessibilityState={{ expanded }}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}>
          <DishImage uri={cardImageUri(dish)} isDark={isDark} label={null} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: collapsedShade }]}>
          <LinearGradient
            colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.84)']}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        {/* Transparent while folded: drawn only while the card is open or folding. */}
        {panelShown ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: expandedShade }]}>
            <LinearGradient
              colors={['rgba(0,0,0,0.48)', 'rgba(0,0,0,0.88)']}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        ) : null}
      </Pressable>
      <CardAllergenMarks note={note} dimmed={dimAllergens && verdict.kind === 'match'} />

      <View style={styles.bottom} pointerEvents="box-none">
        <Animated.Text
          onLayout={onNameLayout}
          pointerEvents="none"
          importantForAccessibility="no"
          accessibilityElementsHidden
          style={[styles.name, { transform: [{ translateY: Animated.multiply(fold, nameShift) }] }]}
          numberOfLines={2}
        >
          {dish.name}
        </Animated.Text>
        <Animated.View
          style={[styles.panelClip, { height: Animated.multiply(panel, panelHeight) }]}
          pointerEvents="box-none"
        >
          {panelShown ? (
            <View
              style={styles.panel}
              onLayout={onPanelLayout}
              pointerEvents={expanded ? 'box-none' : 'none'}
              importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!expanded}
            >
              <View style={styles.chips} pointerEvents="none">
                {cardMacros(dish).map((m) => (
                  <MacroChip key={m.label} label={m.label} value={m.value} />
                ))}
              </View>
              <View style={styles.pills} pointerEvents="box-none">
                <FavoritePill
                  isFavorite={dish.isFavorite}
                  onPress={toggleFavorite}
                  onLongPress={openDetails}
                />
                <Pill
                  onPress={openDetails}
                  onLongPress={openDetails}
                  label={DISH_TEXTS.details}
                  icon="information-outline"
                />
              </View>
            </View>
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * The heart follows the dish alone, with no state of its own. Since the card is memoized, it
 * changes only when the parent passes a new dish object; a flag changed in place would not redraw
 * it.
 */
function FavoritePill({
  isFavorite,
  onPress,
  onLongPress,
}: {
  isFavorite: boolean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  return (
    <Pill
      onPress={onPress}
      onLongPress={onLongPress}
      label={isFavorite ? DISH_TEXTS.favoriteOn : DISH_TEXTS.favoriteOff}
      icon={isFavorite ? 'heart' : 'heart-outline'}
      gradient={isFavorite}
      selected={isFavorite}
    />
  );
}

function Pill({
  onPress,
  onLongPress,
  label,
  icon,
  gradient = false,
  selected,
}: {
  onPress: () => void;
  /**
   * The pill takes the touch away from the card beneath it, so it needs its own handler for a long
   * press there to open the details as well.
   */
  onLongPress: () => void;
  label: string;
  icon: string;
  gradient?: boolean;
  /**
   * Left out for a plain action, so a screen reader hears of no selection; false means a pill that
   * can be selected but is not.
   */
  selected?: boolean;
}) {
  // Built once because only the background differs between the two branches below.
  const content = (
    <>
      <Icon source={icon} size={16} color="#FFFFFF" />
      <Text style={styles.pillText}>{label}</Text>
    </>
  );
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={4}
      style={styles.pill}
    >
      {gradient ? (
        <LinearGradient
          colors={ACCENT_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.pillInner}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.pillInner, styles.pillPlain]}>{content}</View>
      )}
    </Pressable>
  );
}

/**
 * The bottom block hangs from the card's lower edge, so the growing panel clip pushes the name
 * upward and leaves the card's size alone. That size comes from the width: at 320 px wide the card
 * is 200 px high, open or folded.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 1.6,
    borderRadius: 22,
    overflow: 'hidden',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', lineHeight: 25 },
  panelClip: { overflow: 'hidden' },
  // Laid out at its natural height whatever the clip's animated height is.
  panel: { position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 8, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { borderRadius: 999, overflow: 'hidden' },
  pillInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillPlain: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
});
