/*
 * Shows the campus store's hours, dormitories or prices, one section at a time, with a refresh
 * button and pull to refresh. The hours decide the page's main state: without them a running load
 * shows the indicator and a failed one shows the error, while with them the sections stay up
 * through reloads and failures. An error beside existing hours only adds the offline mark. The
 * component starts no load when it mounts; the button, the pull and the retry all go through one
 * forced reload.
 */
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Icon,
  SegmentedButtons,
  Text,
} from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import { useAppState, useStore } from '../app_context';
import { OfflinePill, TabAppBar, useIsMounted, useErrorMessage } from '../ui';
import { DormSection, HoursCard, PriceCard } from './campus/CampusCards';
import { CAMPUS_TEXTS as T } from './campus/texts';

type Section = '0' | '1' | '2';

/**
 * The value is the label's position in the text list, as a string. The page below ties "0" to
 * hours, "1" to dormitories and "2" to prices, so reordering the labels alone would put the wrong
 * content under them.
 */
const SEGMENTS = T.sections.map((label, i) => ({
  value: String(i) as Section,
  label,
  showSelectedCheck: false,
}));

/** Dining hall hours, dormitory hours and prices, kept in the offline cache. */
export function CampusTab() {
  const appState = useAppState();
  // The tables and flags below are read straight from this store, so rendering them afresh depends
  // on this subscription.
  useStore(appState.campus);
  const theme = useNomlyTheme();
  const showError = useErrorMessage();
  const isMounted = useIsMounted();
  // The tab stays mounted under the home shell, so the section survives switching tabs.
  const [section, setSection] = useState<Section>('0');
  // Kept apart from the store's loading flag, so that only a pull shows the pull indicator; a
  // press on the refresh button does not.
  const [pulling, setPulling] = useState(false);

  // Catches whatever the load throws, so callers may drop the promise or carry on after it without
  // handling errors themselves.
  const reload = useCallback(async () => {
    try {
      await appState.campus.loadCampusInfo({ force: true });
    } catch (e) {
      // The load drops its own failures; anything reaching here is unexpected.
      if (isMounted()) showError(e);
    }
  }, [appState, isMounted, showError]);

  const onPull = useCallback(async () => {
    setPulling(true);
    await reload();
    // Reached after a failed load too, since reload does not throw; otherwise the pull indicator
    // would spin on. The tab may have gone away during the wait, hence the check.
    if (isMounted()) setPulling(false);
  }, [reload, isMounted]);

  const accent = theme.nomly.accent;
  const { campusHours, campusPrices, dormitories, campusError, campusLoading } = appState.campus;
  // Both states need the hours to be null. Before any load, with no error and nothing running,
  // neither holds and the page shows the section buttons over an empty list.
  const waiting = campusLoading && campusHours === null;
  const failedEmpty = campusHours === null && !campusLoading && campusError !== null;
  const retry = () => void reload();

  return (
    <View style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}>
      <TabAppBar title={T.title}>
        {campusError !== null && campusHours !== null ? (
          <OfflinePill testID="campus-offline" />
        ) : null}
        <Appbar.Action
          icon="refresh"
          color={theme.nomly.appBar.foreground}
          accessibilityLabel={T.refresh}
          onPress={retry}
        />
      </TabAppBar>
      {waiting ? (
        <View style={styles.centre}>
          <ActivityIndicator color={accent} size="large" accessibilityLabel="Yükleniyor" />
        </View>
      ) : failedEmpty ? (
        <LoadError text={campusError} onRetry={retry} />
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void onPull()}
              colors={[accent]}
              tintColor={accent}
            />
          }
        >
          <SegmentedButtons
            value={section}
            onValueChange={(v) => setSection(v as Section)}
            buttons={SEGMENTS}
            style={styles.segments}
          />
          {section === '0'
            ? (campusHours?.rows ?? []).map((row, i) => <HoursCard key={i} row={row} />)
            : null}
          {section === '1' ? (
            dormitories.length === 0 && campusError !== null && !campusLoading ? (
              <LoadError text={campusError} onRetry={retry} />
            ) : (
              <DormSection dormitories={dormitories} />
            )
          ) : null}
          {section === '2'
            ? (campusPrices?.rows ?? []).map((row, i) => <PriceCard key={i} row={row} />)
            : null}
        </ScrollView>
      )}
    </View>
  );
}

/** A load that failed with nothing to show: its text and a way to try again. */
function LoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useNomlyTheme();
  return (
    <View style={[styles.centre, styles.error]}>
      <Icon source="wifi-off" size={48} color={theme.nomly.accent} />
      <Text style={styles.errorText}>{text}</Text>
      <Button mode="contained" onPress={onRetry}>
        {T.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Grows to the page, so a short list can still be pulled.
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  segments: { marginBottom: 16 },
});
