/*
 * Shows one venue's facts in a bottom sheet and opens its map link on request. A screen takes the
 * opener from the hook, which hands the venue and the sheet host to the plain function; that one
 * mounts the body. The body fetches nothing: it lays out the venue it was given, row by row, and
 * passes the map address to the shared link opener.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { ACCENT_COLOR, VENUE_BLUE, cssFromArgb, useNomlyTheme } from '../../core/theme';
import type { ChatVenue } from '../../models/nomly_models';
import { useSheet, type OpenSheet } from '../ui';
import { useLaunchExternalUrl } from './launch_external_url';
import { upperTurkish } from './text_case';

export const VENUE_TINT = cssFromArgb(0xff2563eb, 0.12);

/** The weekend line: "Kapalı" only when both meals are exactly "-". */
export function weekendHours(venue: Pick<ChatVenue, 'weekendLunch' | 'weekendDinner'>): string {
  // The match is exact, so "- " with a trailing blank does not count as closed and prints as it
  // is. One closed meal keeps its dash: "-" and "17:00-19:00" give "- / 17:00-19:00".
  if (venue.weekendLunch === '-' && venue.weekendDinner === '-') return 'Kapalı';
  return `${venue.weekendLunch} / ${venue.weekendDinner}`;
}

/** One line of the venue's facts: the label left and muted, the value right. */
export function VenueInfoRow({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  /**
   * Changes only the value's colour to the accent; the label stays muted either way.
   */
  highlight?: boolean;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: theme.nomly.muted }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: highlight ? ACCENT_COLOR : theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

/** The body of the venue sheet; the map button leaves the sheet open. */
export function VenueDetailSheet({ venue }: { venue: ChatVenue }) {
  const theme = useNomlyTheme();
  // The launcher's mounted check belongs to this body, so a launch that fails after the sheet has
  // gone shows no message.
  const launch = useLaunchExternalUrl();
  // A translucent wash, white on dark and black on light, so the boxes stand out from the panel
  // whatever its exact colour.
  const subtle = theme.dark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.04)';
  // Campus and address are left out only when they are exactly empty; the rows of hours and price
  // are drawn even for an empty value. The map address is passed on unchecked: the opener trims
  // it, ignores one that does not parse and reports a refused or failed launch.
  return (
    <ScrollView contentContainerStyle={styles.body} testID="venue-detail-sheet">
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: VENUE_TINT }]}>
          <Icon source="storefront-outline" size={26} color={VENUE_BLUE} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.category}>{upperTurkish(venue.categoryLabel)}</Text>
          <Text variant="titleMedium" style={styles.name}>
            {venue.name}
          </Text>
          {venue.campus !== '' ? (
            <Text style={{ color: theme.nomly.muted }}>{venue.campus}</Text>
          ) : null}
        </View>
      </View>
      {venue.address !== '' ? (
        <View style={[styles.box, styles.addressBox, { backgroundColor: subtle }]}>
          <Icon source="map-marker-outline" size={20} color={VENUE_BLUE} />
          <Text style={styles.address}>{venue.address}</Text>
        </View>
      ) : null}
      <View style={[styles.box, { backgroundColor: subtle }]}>
        <VenueInfoRow label="Hafta İçi Öğle" value={venue.weekdayLunch} />
        <VenueInfoRow label="Hafta İçi Akşam" value={venue.weekdayDinner} />
        <VenueInfoRow label="Hafta Sonu" value={weekendHours(venue)} />
        <VenueInfoRow label="Öğrenci Ücreti" value={venue.studentPrice} highlight />
      </View>
      <Button
        mode="contained"
        icon="map"
        buttonColor={VENUE_BLUE}
        textColor="#FFFFFF"
        onPress={() => void launch(venue.mapsUrl)}
        style={styles.button}
      >
        Konumu Aç (Google Haritalar)
      </Button>
    </ScrollView>
  );
}

/** Opens the venue sheet and returns at once; it closes by dragging down or tapping outside. */
export function showVenueDetailSheet(openSheet: OpenSheet, venue: ChatVenue): void {
  // The promise is dropped on purpose so that the caller does not wait for the sheet to close. The
  // venue is captured here, so an open sheet goes on showing the object it was opened with.
  void openSheet(() => <VenueDetailSheet venue={venue} />, {
    label: venue.name,
    fullHeight: true,
    cardPanel: true,
  });
}

/** `showVenueDetailSheet` bound to the sheet host. */
export function useShowVenueDetailSheet(): (venue: ChatVenue) => void {
  const openSheet = useSheet();
  // The function keeps its identity while the host's opener stays the same, so it can be used in
  // dependency lists and memoised children.
  return useCallback((venue: ChatVenue) => showVenueDetailSheet(openSheet, venue), [openSheet]);
}

/**
 * Label and value may both shrink, so a long pair wraps inside its row instead of running out of
 * the box.
 */
const styles = StyleSheet.create({
  // The sheet host already keeps the bottom safe-area inset clear.
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  category: { color: VENUE_BLUE, fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  name: { fontWeight: '800' },
  box: { borderRadius: 16, padding: 14, gap: 10 },
  addressBox: { flexDirection: 'row', alignItems: 'flex-start' },
  address: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { fontWeight: '700', flexShrink: 1 },
  rowValue: { fontWeight: '800', textAlign: 'right', flexShrink: 1 },
  button: { borderRadius: 14 },
});
