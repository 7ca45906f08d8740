/*
 * Lays out the campus screen's cards for opening hours, prices and dormitories on one shared
 * rounded ground. The strings come ready from campus_rows.ts, so the components here decide only
 * placement and colour. DormSection takes the flat dormitory list, has it grouped by campus and
 * draws a DormCard for each entry.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNomlyTheme } from '../../../core/theme';
import type { DormitoryInfo } from '../../../models/nomly_models';
import { ChipLine } from './InfoChip';
import { buildDormGroups, dormChipTexts, hoursChipTexts, priceLine, rowTitle } from './campus_rows';
import { CAMPUS_TEXTS } from './texts';

function FlatCard({ children }: { children: React.ReactNode }) {
  const theme = useNomlyTheme();
  return <View style={[styles.card, { backgroundColor: theme.nomly.card.color }]}>{children}</View>;
}

/**
 * Cell 0 is the title and cells 1 to 4 become chips. A row with '11:30' in cell 1 and '-' in the
 * rest shows the single chip 'Hafta içi Öğle: 11:30'; with no usable cell ChipLine renders nothing
 * and the title stands alone. The memo compares the row by reference, so changed hours must arrive
 * in a new array.
 */
export const HoursCard = React.memo(function HoursCard({ row }: { row: readonly string[] }) {
  return (
    <FlatCard>
      <Text variant="titleSmall" style={styles.bold}>
        {rowTitle(row)}
      </Text>
      <ChipLine texts={hoursChipTexts(row)} />
    </FlatCard>
  );
});

export const PriceCard = React.memo(function PriceCard({ row }: { row: readonly string[] }) {
  return (
    <FlatCard>
      <Text variant="titleSmall" style={styles.bold}>
        {rowTitle(row)}
      </Text>
      <Text variant="bodyMedium" style={styles.below} testID="price-line">
        {priceLine(row)}
      </Text>
    </FlatCard>
  );
});

/**
 * Weekend lunch and dinner share one chip: '12:00' and '-' read 'Hafta sonu: 12:00 / -'.
 */
export const DormCard = React.memo(function DormCard({ dorm }: { dorm: DormitoryInfo }) {
  const theme = useNomlyTheme();
  return (
    <FlatCard>
      <Text variant="titleSmall" style={styles.bold}>
        {dorm.dormName}
      </Text>
      <Text variant="bodyMedium" style={[styles.below, { color: theme.nomly.accent }]}>
        {dorm.diningHall}
      </Text>
      <ChipLine texts={dormChipTexts(dorm)} />
    </FlatCard>
  );
});

/** The "Yurtlar" section: a heading per campus followed by its dormitories' cards. */
export function DormSection({ dormitories }: { dormitories: readonly DormitoryInfo[] }) {
  const theme = useNomlyTheme();
  if (dormitories.length === 0) {
    return (
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.nomly.muted }]}>
        {CAMPUS_TEXTS.dormsEmpty}
      </Text>
    );
  }
  // Campuses listed as A, B, A give two groups, A with two cards and then B with one. Index keys
  // are enough because the cards hold no state of their own.
  return (
    <>
      {buildDormGroups(dormitories).map((group, g) => (
        <View key={g} accessibilityRole="summary">
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            style={[styles.heading, styles.bold, { color: theme.nomly.accent }]}
          >
            {group.campus}
          </Text>
          {group.dormitories.map((dorm, d) => (
            <DormCard key={d} dorm={dorm} />
          ))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, marginBottom: 10 },
  bold: { fontWeight: '700' },
  below: { marginTop: 4 },
  heading: { marginTop: 8, marginBottom: 8 },
  centred: { textAlign: 'center', paddingVertical: 32 },
});
