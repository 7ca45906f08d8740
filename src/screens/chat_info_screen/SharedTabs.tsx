/*
 * Shows what was shared in a conversation as three pages: a photo grid, a list of links and a list
 * of venues. Each tab checks for an empty list first and then shows a centred text; otherwise it
 * maps its items, in the order given, to pressable tiles or rows. Both paths go through the same
 * scrolling frame, so the optional header appears either way. Opening an item is left to the
 * parent's `onOpen`.
 */
import { Image } from 'expo-image';
import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { cssFromArgb, useNomlyTheme, VENUE_BLUE } from '../../core/theme';
import type {
  ChatSharedLink,
  ChatSharedMedia,
  ChatSharedVenue,
  ChatVenue,
} from '../../models/nomly_models';
import { INFO_TEXTS } from './texts';

const LINK_BLUE = '#2563EB';
const faintAccent = cssFromArgb(0xffe95f28, 0.12);
/**
 * The same RGB digits as LINK_BLUE, yet it tints the square behind the venue icon, while link rows
 * use `faintAccent`. Changing the link colour therefore leaves this one as it was.
 */
const faintBlue = cssFromArgb(0xff2563eb, 0.12);

/** Icons that only decorate a row with its own text stay out of the screen reader. */
function Decoration({ children }: { children: React.ReactNode }) {
  // Three props for one effect because platforms read different ones:
  // `accessibilityElementsHidden` is for iOS, `importantForAccessibility` for Android, and
  // `aria-hidden` is the web's name for it.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

/**
 * Goes through `Page` rather than returning bare text, so a group's header stays in place when a
 * tab has nothing to show.
 */
function Empty({ text, header }: { text: string; header?: React.ReactNode }) {
  const theme = useNomlyTheme();
  return (
    <Page header={header} style={styles.empty}>
      <Text style={{ color: theme.nomly.muted, textAlign: 'center' }}>{text}</Text>
    </Page>
  );
}

/** Three square photos per row; the tile's tint shows until the photo arrives. */
/** A page's scrolling frame: the group header (when given) scrolls away with the page. */
function Page({
  header,
  style,
  children,
}: {
  header?: React.ReactNode;
  /**
   * Applied to the View around the children, not to the scroll content, so a tab's padding or row
   * layout doesn't reach the header.
   */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  // `flexGrow: 1` on the content makes it at least as tall as the screen area. The empty state
  // depends on this: its `flex: 1` then fills what the header leaves, and the text is centred in
  // that space.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {header}
      <View style={style}>{children}</View>
    </ScrollView>
  );
}

export function MediaTab({
  media,
  onOpen,
  header,
}: {
  media: readonly ChatSharedMedia[];
  /**
   * Receives the whole shared item, so the caption is available to the parent along with the
   * address.
   */
  onOpen: (item: ChatSharedMedia) => void;
  header?: React.ReactNode;
}) {
  const theme = useNomlyTheme();
  if (media.length === 0) return <Empty text={INFO_TEXTS.noMedia} header={header} />;
  // The index is part of each key because the same photo can be shared twice, and its address
  // alone would then give two equal keys. A screen reader hears the caption, or a general label
  // when the caption is empty, from the Pressable; the image inside is kept out so it isn't
  // announced a second time.
  return (
    <Page header={header} style={styles.grid}>
      {media.map((item, i) => (
        <View key={`${i}-${item.mediaUrl}`} style={styles.cell}>
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="imagebutton"
            accessibilityLabel={item.caption || INFO_TEXTS.openPhoto}
            style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
            testID={`media-${i}`}
          >
            <Image
              source={{ uri: item.mediaUrl }}
              style={styles.fill}
              contentFit="cover"
              accessible={false}
              accessibilityLabel=""
            />
          </Pressable>
        </View>
      ))}
    </Page>
  );
}

export function LinksTab({
  links,
  onOpen,
  header,
}: {
  links: readonly ChatSharedLink[];
  onOpen: (url: string) => void;
  header?: React.ReactNode;
}) {
  const theme = useNomlyTheme();
  if (links.length === 0) return <Empty text={INFO_TEXTS.noLinks} header={header} />;
  return (
    <Page header={header} style={styles.list}>
      {links.map((link, i) => (
        <Pressable
          key={`${i}-${link.url}`}
          onPress={() => onOpen(link.url)}
          accessibilityRole="link"
          style={[styles.card, { backgroundColor: theme.nomly.card.color }]}
        >
          <Decoration>
            <View style={[styles.square, { backgroundColor: faintAccent }]}>
              <Icon source="link-variant" size={20} color={theme.nomly.accent} />
            </View>
          </Decoration>
          <View style={styles.texts}>
            <Text style={[styles.url, { color: LINK_BLUE }]} numberOfLines={1}>
              {link.url}
            </Text>
            <Text style={{ color: theme.nomly.muted }} numberOfLines={2}>
              {`@${link.senderHandle} • ${link.snippet}`}
            </Text>
          </View>
          <Decoration>
            <Icon source="open-in-new" size={18} color={theme.nomly.muted} />
          </Decoration>
        </Pressable>
      ))}
    </Page>
  );
}

export function VenuesTab({
  venues,
  onOpen,
  header,
}: {
  venues: readonly ChatSharedVenue[];
  onOpen: (venue: ChatVenue) => void;
  header?: React.ReactNode;
}) {
  const theme = useNomlyTheme();
  if (venues.length === 0) return <Empty text={INFO_TEXTS.noVenues} header={header} />;
  return (
    <Page header={header} style={styles.list}>
      {venues.map((item, i) => (
        <Pressable
          key={`${i}-${item.venue.id}`}
          onPress={() => onOpen(item.venue)}
          accessibilityRole="button"
          style={[styles.card, { backgroundColor: theme.nomly.card.color }]}
        >
          <Decoration>
            <View style={[styles.square, { backgroundColor: faintBlue }]}>
              <Icon source="storefront" size={20} color={VENUE_BLUE} />
            </View>
          </Decoration>
          <View style={styles.texts}>
            <Text style={styles.bold} numberOfLines={1}>
              {item.venue.shortName}
            </Text>
            <Text style={{ color: theme.nomly.muted }} numberOfLines={1}>
              {`${item.venue.campus} • @${item.senderHandle}`}
            </Text>
          </View>
          <Decoration>
            <Icon source="chevron-right" size={22} color={VENUE_BLUE} />
          </Decoration>
        </Pressable>
      ))}
    </Page>
  );
}

/**
 * Three cells of 33.333% add up to just under 100%, so a row holds three and the fourth wraps. On
 * a width of 390 the grid's padding of 9 leaves 372, each cell is about 124, and its padding of 3
 * leaves a tile of about 118. The outer margin is 9 + 3 = 12, the same as the lists' padding, and
 * neighbouring tiles stand 6 apart.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 9 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 3 },
  tile: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  list: { padding: 12, gap: 8, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  url: { fontWeight: '700' },
  bold: { fontWeight: '700' },
});
