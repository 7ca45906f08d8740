/*
 * Draws the dish rows for search results and for favourites, both built from the same picture and
 * heart button. The rows keep no state: presses go up through the callbacks with the dish, and a
 * change shows once the parent passes new props. Both rows are memoised, so a dish must be
 * replaced rather than edited in place, and the callbacks should keep their identity between
 * renders.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../../core/theme';
import type { DishItem } from '../../../models/nomly_models';
import { DishImage } from '../../dish_parts/DishImage';
import { dishPictureUrl, favoriteFallbackLine, resultLine, upcomingParts } from './format';
import { FAVORITES_TEXTS as T } from './texts';

/**
 * Corner radius and icon follow from the size: 44 gives 11 and 22, 56 gives 14 and 28. The radius
 * cuts the image only because the picture style hides overflow.
 */
function DishPicture({ dish, size }: { dish: DishItem; size: number }) {
  const theme = useNomlyTheme();
  return (
    <View style={[styles.picture, { width: size, height: size, borderRadius: size / 4 }]}>
      <DishImage
        uri={dishPictureUrl(dish.imageUrl)}
        isDark={theme.dark}
        label={dish.name}
        iconSize={size / 2}
      />
    </View>
  );
}

/**
 * The icon, colour, spoken label and selected state all follow the filled prop, so a press alone
 * changes nothing on screen.
 */
function Heart({ filled, onPress }: { filled: boolean; onPress: () => void }) {
  const theme = useNomlyTheme();
  return (
    <IconButton
      icon={filled ? 'heart' : 'heart-outline'}
      iconColor={filled ? theme.nomly.accent : theme.colors.onSurfaceVariant}
      accessibilityLabel={filled ? T.removeFavorite : T.addFavorite}
      accessibilityState={{ selected: filled }}
      onPress={onPress}
    />
  );
}

export const SearchResultRow = React.memo(function SearchResultRow({
  dish,
  onHeart,
}: {
  dish: DishItem;
  onHeart: (dish: DishItem) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.nomly.card.color }]}>
      <DishPicture dish={dish} size={44} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.bold} numberOfLines={2}>
          {dish.name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
          {resultLine(dish)}
        </Text>
      </View>
      <Heart filled={dish.isFavorite} onPress={() => onHeart(dish)} />
    </View>
  );
});

/**
 * The heart sits beside the pressable area, not inside it, so removing a favourite does not also
 * open its details. It is drawn filled whatever dish.isFavorite says, and a press calls onRemove.
 */
export const FavoriteRow = React.memo(function FavoriteRow({
  dish,
  onOpen,
  onRemove,
}: {
  dish: DishItem;
  onOpen: (dish: DishItem) => void;
  onRemove: (dish: DishItem) => void;
}) {
  const theme = useNomlyTheme();
  // The clock is read at render. Because the row is memoised, one left on screen past midnight
  // keeps its old wording until its props or the theme change. A null result selects the muted
  // fallback line below.
  const upcoming = upcomingParts(dish, new Date());
  return (
    <View style={[styles.row, { backgroundColor: theme.nomly.card.color }]}>
      <Pressable
        onPress={() => onOpen(dish)}
        accessibilityRole="button"
        accessibilityHint={T.openDetails}
        style={styles.opener}
        testID={`favorite-${dish.id}`}
      >
        <DishPicture dish={dish} size={56} />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={2}>
            {dish.name}
          </Text>
          {upcoming !== null ? (
            <Text variant="bodySmall" style={[styles.bold, { color: theme.nomly.accent }]}>
              {upcoming.map((part, i) => (
                // A date such as 2026-12-29 would otherwise break at its hyphens.
                <Text key={i} style={part.slot ? styles.slot : undefined}>
                  {part.text}
                </Text>
              ))}
            </Text>
          ) : (
            <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
              {favoriteFallbackLine(dish)}
            </Text>
          )}
        </View>
      </Pressable>
      <Heart filled onPress={() => onRemove(dish)} />
    </View>
  );
});

/**
 * The flex on opener and texts gives them the width left beside the heart and the picture, so long
 * names wrap instead of pushing the heart out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingLeft: 10,
    paddingVertical: 8,
    marginBottom: 8,
  },
  picture: { overflow: 'hidden' },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  // The web breaks after a hyphen; one slot stays on one line (the phones keep hyphenated numbers).
  slot: Platform.select({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} }),
});
