/*
 * Lists the venues that can be shared in a chat and reports what the user does with one. Each card
 * has two separate targets: the main part calls onPick and the info button calls onDetail, both
 * with the whole venue. An empty list shows a centered notice instead of the scrolling cards. The
 * component holds no selection and doesn't close itself, so the caller acts on each callback.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { useNomlyTheme, VENUE_BLUE } from '../../core/theme';
import type { ChatVenue } from '../../models/nomly_models';
import { DecorIcon } from './Decor';
import { SheetHeader } from '../ui';
import { lightTint, SheetIconTile } from './SheetParts';
import { ATTACH_TEXTS } from './texts';

/**
 * Joins the campus and the weekday lunch and dinner values with the two label texts, adding no
 * spaces or separators, so any spacing has to be in ATTACH_TEXTS. The card shows the result cut to
 * two lines, while its accessibility label carries it in full.
 */
export function venueSubtitle(venue: ChatVenue): string {
  return `${venue.campus}${ATTACH_TEXTS.lunch}${venue.weekdayLunch}${ATTACH_TEXTS.dinner}${venue.weekdayDinner}`;
}

export function VenuePicker({
  venues,
  onPick,
  onDetail,
  onClose,
}: {
  /**
   * Shown in the order given. A card's React key is the venue's id, or its name when the id is
   * empty, so venues without an id need distinct names.
   */
  venues: readonly ChatVenue[];
  onPick: (venue: ChatVenue) => void;
  /**
   * The info button sits beside the card's Pressable, not inside it, so asking for details doesn't
   * also pick the venue.
   */
  onDetail: (venue: ChatVenue) => void;
  onClose: () => void;
}) {
  const theme = useNomlyTheme();
  // The sheet takes 72% of the window's height, 576 of 800 for example. The fixed height keeps the
  // sheet the same size for an empty and a long list, and gives the ScrollView a bounded space to
  // scroll in.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.body, { height: height * 0.72 }]}>
      <SheetHeader
        leading={<SheetIconTile icon="storefront" color={VENUE_BLUE} />}
        closeLabel={ATTACH_TEXTS.close}
        title={ATTACH_TEXTS.venueSheetTitle}
        subtitle={ATTACH_TEXTS.venueSheetSubtitle}
        onClose={onClose}
      />
      {venues.length === 0 ? (
        <View style={styles.empty}>
          <Text style={{ color: theme.nomly.muted }}>{ATTACH_TEXTS.venuesMissing}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {venues.map((venue) => (
            <View
              key={venue.id || venue.name}
              style={[
                styles.card,
                { backgroundColor: theme.nomly.card.color, borderColor: theme.nomly.divider },
              ]}
            >
              <Pressable
                style={styles.cardMain}
                onPress={() => onPick(venue)}
                accessibilityRole="button"
                accessibilityLabel={`${venue.shortName}, ${venueSubtitle(venue)}`}
              >
                <View style={[styles.tile, { backgroundColor: lightTint(VENUE_BLUE) }]}>
                  <DecorIcon name="silverware-fork-knife" size={22} color={VENUE_BLUE} />
                </View>
                <View style={styles.texts}>
                  <Text style={styles.name}>{venue.shortName}</Text>
                  <Text style={[styles.subtitle, { color: theme.nomly.muted }]} numberOfLines={2}>
                    {venueSubtitle(venue)}
                  </Text>
                </View>
              </Pressable>
              <Tooltip title={ATTACH_TEXTS.venueDetail}>
                <IconButton
                  icon="information-outline"
                  iconColor={VENUE_BLUE}
                  onPress={() => onDetail(venue)}
                  accessibilityLabel={`${ATTACH_TEXTS.venueDetail}: ${venue.shortName}`}
                />
              </Tooltip>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The flex: 1 entries share out the space: empty fills what the header leaves so its notice is
 * centered, cardMain pushes the info button to the far edge, and texts keeps long subtitles inside
 * the card so they wrap.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 8, padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 12,
  },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { fontWeight: '800' },
  subtitle: { fontSize: 12 },
});
