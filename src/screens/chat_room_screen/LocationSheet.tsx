/*
 * Lets the user send either the device's current position or one of the given meeting points. Both
 * ways close the sheet first and then hand a label and coordinates to the caller's send function.
 * The current position needs several asynchronous checks before that, and a failed check leaves
 * the sheet open with a message in place of sending.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CampusPoint } from '../../config/settings';
import { useNomlyTheme } from '../../core/theme';
import type { LocationService, Position } from '../../platform';
import { SheetHeader, useIsMounted } from '../ui';
import { DecorIcon } from './Decor';
import { lightTint, SheetIconTile } from './SheetParts';
import { ATTACH_TEXTS, LOCATION_GREEN } from './texts';

/**
 * Exactly one of the two: a position to send or a message to show, told apart by which key is
 * present.
 */
type Outcome = { position: Position } | { message: string };

/** Service, permission, position: the first step that fails names what the user can do instead. */
export async function findCurrentPosition(location: LocationService): Promise<Outcome> {
  // The steps run in order and stop at the first failure, so a switched-off service is reported
  // before any permission question appears.
  try {
    if (!location.isAvailable()) return { message: ATTACH_TEXTS.unsupported };
    if (!(await location.isServiceEnabled())) return { message: ATTACH_TEXTS.serviceOff };
    // Reassigned after asking, so the check below judges the user's fresh answer. A status such as
    // a permanent refusal skips the question and ends in the permission message.
    let permission = await location.getPermission();
    // Asked only while the system still shows the question.
    if (permission === 'denied' || permission === 'undetermined') {
      permission = await location.requestPermission();
    }
    if (permission !== 'granted') return { message: ATTACH_TEXTS.permissionDenied };
    // Awaited inside the try block so that a rejected position request is caught here rather than
    // passed to the caller.
    return { position: await location.getCurrentPosition() };
  } catch {
    // An exception from any of the steps, including the permission request, ends in this one
    // message, so the function does not reject.
    return { message: ATTACH_TEXTS.gpsFailed };
  }
}

export interface LocationSheetProps {
  location: LocationService;
  /**
   * The labels serve as list keys, so they must be unique.
   */
  points: readonly CampusPoint[];
  /** Closes the sheet; does nothing once it is closed. */
  close: () => void;
  /**
   * Called after the sheet has been closed, so its outcome cannot be shown here.
   */
  sendLocation: (label: string, lat: number, lng: number) => Promise<void>;
}

export function LocationSheet({ location, points, close, sendLocation }: LocationSheetProps) {
  const theme = useNomlyTheme();
  // Finding a position can outlast the sheet, so state is set after the wait only if it is still
  // mounted.
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [gpsMessage, setGpsMessage] = useState<string | null>(null);

  // Marks the button busy and clears the last message before the search starts, so a retry does
  // not show the old error. A failure clears the busy mark again; on success it stays, since the
  // sheet closes.
  const sendCurrent = async () => {
    setBusy(true);
    setGpsMessage(null);
    const outcome = await findCurrentPosition(location);
    if ('message' in outcome) {
      if (isMounted()) {
        setGpsMessage(outcome.message);
        setBusy(false);
      }
      return;
    }
    // Sent even when the sheet was closed (or a meeting point sent) meanwhile.
    close();
    // The fixed label marks this as the current position, where a meeting point sends its own
    // label.
    await sendLocation(ATTACH_TEXTS.liveLabel, outcome.position.lat, outcome.position.lng);
  };

  const sendPoint = (point: CampusPoint) => {
    // Needs no lookup, so a meeting point can be sent at once, even while the position search is
    // still running.
    close();
    void sendLocation(point.label, point.lat, point.lng);
  };

  // The error text has the alert role so that screen readers announce it when it appears. The
  // meeting points scroll in a box of their own, below the position button.
  return (
    <View style={styles.body}>
      <SheetHeader
        leading={<SheetIconTile icon="map-marker" color={LOCATION_GREEN} />}
        closeLabel={ATTACH_TEXTS.close}
        title={ATTACH_TEXTS.locationSheetTitle}
        subtitle={ATTACH_TEXTS.locationSheetSubtitle}
        onClose={close}
      />
      <View style={styles.section}>
        <Pressable
          onPress={sendCurrent}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={busy ? ATTACH_TEXTS.gpsBusy : ATTACH_TEXTS.gpsButton}
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.gps, busy && styles.gpsBusy]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <DecorIcon name="crosshairs-gps" size={20} color="#FFFFFF" />
          )}
          <Text style={styles.gpsLabel}>
            {busy ? ATTACH_TEXTS.gpsBusy : ATTACH_TEXTS.gpsButton}
          </Text>
        </Pressable>
        {gpsMessage ? (
          <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert">
            {gpsMessage}
          </Text>
        ) : null}
        <Text style={[styles.heading, { color: theme.nomly.muted }]}>
          {ATTACH_TEXTS.meetingPoints}
        </Text>
        <ScrollView style={styles.points} contentContainerStyle={styles.pointList}>
          {points.map((point) => (
            <Pressable
              key={point.label}
              onPress={() => sendPoint(point)}
              accessibilityRole="button"
              accessibilityLabel={`${point.label}, ${ATTACH_TEXTS.sendPoint}`}
              style={[styles.point, { backgroundColor: lightTint(LOCATION_GREEN, 0.08) }]}
            >
              <DecorIcon name="map-marker" size={20} color={LOCATION_GREEN} />
              <Text style={styles.pointLabel} numberOfLines={2}>
                {point.label}
              </Text>
              <Text style={styles.pointSend}>{ATTACH_TEXTS.sendPoint}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The fixed height of 240 keeps the sheet the same size however many points there are.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  section: { paddingHorizontal: 16, paddingTop: 14, gap: 10 },
  gps: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: LOCATION_GREEN,
    borderRadius: 14,
    paddingVertical: 14,
  },
  gpsBusy: { opacity: 0.85 },
  gpsLabel: { color: '#FFFFFF', fontWeight: '800' },
  error: { fontSize: 12, fontWeight: '700' },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 0.4, marginTop: 4 },
  points: { height: 240 },
  pointList: { gap: 6 },
  point: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  pointLabel: { flex: 1, fontWeight: '700' },
  pointSend: { color: LOCATION_GREEN, fontWeight: '800' },
});
