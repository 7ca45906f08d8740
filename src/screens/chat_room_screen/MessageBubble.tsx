/*
 * Draws one chat message as a row of the room. `buildMessageBubble` flattens the room into
 * separate props and works out the read mark; the memoised `MessageBubble` then draws a centred
 * pill for a system notice and a bubble for anything else. Inside the bubble, `bubbleContent`
 * reduces the message to one kind, and `Content` maps that kind to text, a photo, a location card
 * or a venue card. The long-press handler travels down through the `BubbleLongPress` context,
 * because the photo and the cards take touches themselves. Whether the message is the user's own
 * settles its side, corners and colours.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { ACCENT_COLOR, VENUE_BLUE, useNomlyTheme } from '../../core/theme';
import type { ChatMessage, ChatVenue } from '../../models/nomly_models';
import {
  formatChatClock,
  upperTurkish,
  useLaunchExternalUrl,
  useShowChatPhotoViewer,
  useShowVenueDetailSheet,
  VENUE_TINT,
} from '../chat_widgets';
import {
  bubbleContent,
  DELETED_TEXT,
  readMark,
  replySnippetText,
  type BubbleContent,
} from './bubble_content';
import { BUBBLE_LONG_PRESS_MS, BubbleLongPress, useBubbleLongPress } from './bubble_long_press';
import { LinkifiedText } from './LinkifiedText';
import { WORD_END } from '../ui';

/**
 * The location tile's tint repeats this colour as rgba(22, 163, 74, 0.12), since hex 16, A3 and 4A
 * are 22, 163 and 74. Change both together.
 */
export const LOCATION_GREEN = '#16A34A';
const OWN_GRADIENT = ['#EC762A', '#E95F28'] as const;
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
/**
 * Lifts the reply box and the icon tiles off an own bubble, in either theme.
 */
const WHITE_TINT = 'rgba(255, 255, 255, 0.2)';
// Behind the white-70 texts of an own message that are not its body (time, marks, a card's
// small lines): on the bare gradient they read at 2.1 to 2.4:1, on this at 4.7 to 5.1:1.
const OWN_INK = 'rgba(0, 0, 0, 0.45)';
/**
 * Both link texts must end in a space and a one-character arrow, because `linkWords` cuts exactly
 * two characters: 'Detay & Konum için dokun ›' is read out without ' ›'. A longer or missing tail
 * would leave part of the arrow or eat into the last word.
 */
const LOCATION_LINK = "Google Haritalar'da Aç ↗";
const VENUE_LINK = 'Detay & Konum için dokun ›';
/** A link's words for a screen reader, without the arrow it would spell out. */
const linkWords = (link: string) => link.slice(0, -2);

/** What a bubble needs from its room; the callbacks must be stable for rows to stay memoised. */
export interface BubbleRoom {
  readonly isGroup: boolean;
  /**
   * Compared with message ids by `readMark`: a message whose id equals it already counts as read.
   * It has no effect in a group.
   */
  readonly peerLastReadId: number;
  readonly showMessageActions: (message: ChatMessage) => void;
  readonly openSenderProfile: (handle: string) => void;
}

export interface MessageBubbleProps {
  /**
   * `memo` compares props by identity, so an edited or deleted message has to arrive as a new
   * object. Changing the old one in place would leave the row as it was.
   */
  message: ChatMessage;
  dark: boolean;
  isGroup: boolean;
  /** Precomputed, so a change of the peer's read mark repaints only the rows it changes. */
  mark: '' | ' ✓' | ' ✓✓';
  showMessageActions: (message: ChatMessage) => void;
  openSenderProfile: (handle: string) => void;
  /** A copy shown elsewhere (over the message's actions): named apart from the list's row. */
  copy?: boolean;
}

/** One message of the room's list, keyed by the message's id. */
export function buildMessageBubble(
  message: ChatMessage,
  dark: boolean,
  room: BubbleRoom,
  copy = false,
): React.ReactElement {
  // The room's fields are passed one by one and not as the room object, so a new room object with
  // the same callbacks repaints no row by itself. When the peer's read id moves from 10 to 11,
  // just own message 11 gets a different `mark`.
  return (
    <MessageBubble
      key={message.id}
      copy={copy}
      message={message}
      dark={dark}
      isGroup={room.isGroup}
      mark={readMark(message, room.isGroup, room.peerLastReadId)}
      showMessageActions={room.showMessageActions}
      openSenderProfile={room.openSenderProfile}
    />
  );
}

/**
 * All hooks run before the early return for system notices, since React needs the same hooks in
 * the same order on each render. Keep new hooks above that branch.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, dark, isGroup, mark, showMessageActions, openSenderProfile, copy } = props;
  // A copy keeps the message's id but gets another prefix, so both can be on screen and still be
  // found apart.
  const testID = `${copy ? 'message-copy' : 'message'}-${message.id}`;
  const theme = useNomlyTheme();
  const { width } = useWindowDimensions();
  const muted = theme.nomly.muted;
  // Serves both as the press handler and as the context value below. Keeping it stable spares the
  // context's readers a repaint while the message and the callback stay the same.
  const openActions = useCallback(() => showMessageActions(message), [showMessageActions, message]);

  // A notice has no side, sender, time or long press, so it leaves before any of these are worked
  // out.
  if (message.messageType === 'system') {
    return (
      <View style={styles.systemRow} testID={testID}>
        <View style={[styles.systemPill, { backgroundColor: dark ? '#2E231D' : '#F6ECE4' }]}>
          {/* The muted grey falls short of 4.5:1 on the light pill. */}
          <Text style={[styles.systemText, { color: theme.colors.onSurfaceVariant }]}>
            {message.body}
          </Text>
        </View>
      </View>
    );
  }

  const own = message.isMine;
  const secondary = own ? WHITE_70 : muted;
  const corners = own ? styles.ownCorners : styles.otherCorners;
  // Built once and placed in either wrapper below, the gradient or the plain card, so own and
  // other bubbles share one order: reply, content, time.
  const inner = (
    <>
      {message.replyTo ? (
        <View
          style={[
            styles.reply,
            { backgroundColor: own ? WHITE_TINT : dark ? '#2E231D' : '#F6ECE4' },
          ]}
        >
          <Text
            numberOfLines={2}
            style={[styles.replyText, { color: own ? '#FFFFFF' : theme.colors.onSurface }]}
          >
            {replySnippetText(message.replyTo)}
          </Text>
        </View>
      ) : null}
      <Content content={bubbleContent(message)} own={own} dark={dark} muted={secondary} />
      <Text style={[styles.time, own && styles.ownTime, { color: secondary }]}>
        {formatChatClock(message.createdAt)}
        {mark}
      </Text>
    </>
  );

  // The innermost Pressable wins a touch, so the outer `onLongPress` does not fire for a press
  // that starts on the sender, a photo or a card. The sender line therefore gets `openActions`
  // directly and the others read it from the context. The bubble takes at most 78% of the window:
  // 312 of 400 points.
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={testID}>
      <Pressable
        onLongPress={openActions}
        delayLongPress={BUBBLE_LONG_PRESS_MS}
        style={{ maxWidth: width * 0.78 }}
        accessibilityHint="Seçenekler için basılı tutun"
      >
        <BubbleLongPress.Provider value={openActions}>
          {isGroup && !own ? (
            <Pressable
              onPress={() => openSenderProfile(message.senderHandle)}
              onLongPress={openActions}
              delayLongPress={BUBBLE_LONG_PRESS_MS}
              accessibilityRole="link"
              hitSlop={4}
            >
              <Text style={styles.sender}>@{message.senderHandle}</Text>
            </Pressable>
          ) : null}
          {own ? (
            <LinearGradient
              colors={OWN_GRADIENT}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[styles.bubble, corners]}
            >
              {inner}
            </LinearGradient>
          ) : (
            <View style={[styles.bubble, corners, { backgroundColor: theme.nomly.card.color }]}>
              {inner}
            </View>
          )}
        </BubbleLongPress.Provider>
      </Pressable>
    </View>
  );
});

function Content({
  content,
  own,
  dark,
  muted,
}: {
  content: BubbleContent;
  own: boolean;
  dark: boolean;
  muted: string;
}) {
  // `bubbleContent` has already turned incomplete media, locations and venues into text, so each
  // case can rely on the fields of its kind without checking them again.
  switch (content.kind) {
    case 'deleted':
      return <Text style={[styles.deleted, { color: muted }]}>{DELETED_TEXT}</Text>;
    case 'media':
      // The caption sits beside the photo, not inside its Pressable, so a link in it can be
      // pressed without opening the viewer.
      return (
        <View style={styles.media}>
          <BubblePhoto imageUrl={content.imageUrl} caption={content.caption} />
          {content.caption !== '' ? <LinkifiedText text={content.caption} own={own} /> : null}
        </View>
      );
    case 'location':
      return <LocationCard content={content} own={own} dark={dark} muted={muted} />;
    case 'venue':
      return <VenueCard venue={content.venue} own={own} dark={dark} muted={muted} />;
    case 'text':
      return <LinkifiedText text={content.body} own={own} />;
  }
}

// Light grey in both themes, as the box that holds the place while the picture loads.
const PHOTO_PLACEHOLDER = '#E6E2DE';
const PHOTO_MAX_WIDTH = 230;
/**
 * Past this height the box stops growing and `contentFit="cover"` crops the picture.
 */
const PHOTO_MAX_HEIGHT = 240;

function BubblePhoto({ imageUrl, caption }: { imageUrl: string; caption: string }) {
  const showPhoto = useShowChatPhotoViewer();
  const onLongPress = useBubbleLongPress();
  // Null until the picture reports its size. This one state drives both the box and the spinner,
  // so they change in the same render.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const box = size ?? { width: 200, height: 150 };
  return (
    <Pressable
      onPress={() => showPhoto(imageUrl, caption)}
      onLongPress={onLongPress}
      delayLongPress={BUBBLE_LONG_PRESS_MS}
      // A button: the web has no image-button role, and a name on an element without a role is void.
      accessibilityRole="button"
      accessibilityLabel={caption !== '' ? `Fotoğraf: ${caption}` : 'Fotoğraf'}
      style={[styles.photo, box, { backgroundColor: PHOTO_PLACEHOLDER }]}
    >
      <Image
        source={{ uri: imageUrl }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        accessible={false}
        accessibilityLabel=""
        onLoad={(e) => {
          // A wide 800 x 400 picture becomes 230 x 115, and a small 100 x 50 one keeps its size,
          // because the caps only shrink. A reported width of 0 takes the full 230 instead of
          // collapsing the box.
          const { width, height } = e.source;
          const w = Math.min(PHOTO_MAX_WIDTH, width || PHOTO_MAX_WIDTH);
          // The height follows from the capped width to keep the picture's shape; `|| 1` avoids a
          // division by zero.
          setSize({ width: w, height: Math.min(PHOTO_MAX_HEIGHT, (w * height) / (width || 1)) });
        }}
        accessibilityIgnoresInvertColors
      />
      {size ? null : (
        <View style={styles.photoLoading} pointerEvents="none">
          <ActivityIndicator size="small" color={ACCENT_COLOR} testID="bubble-photo-loading" />
        </View>
      )}
    </Pressable>
  );
}

function LocationCard({
  content,
  own,
  dark,
  muted,
}: {
  /**
   * Narrowed to the location kind, so `label`, `position` and `mapsUrl` are known to be present.
   */
  content: Extract<BubbleContent, { kind: 'location' }>;
  own: boolean;
  dark: boolean;
  muted: string;
}) {
  const theme = useNomlyTheme();
  const launch = useLaunchExternalUrl();
  const onLongPress = useBubbleLongPress();
  // The whole card is one link to a screen reader, so its label has to carry the text of the lines
  // inside, as in 'Konum: Kapı, 40.00000, 28.00000' followed by the link's words. `void` drops the
  // launch's promise, as the press handler has nothing to wait for.
  return (
    <Pressable
      onPress={() => void launch(content.mapsUrl)}
      onLongPress={onLongPress}
      delayLongPress={BUBBLE_LONG_PRESS_MS}
      accessibilityRole="link"
      accessibilityLabel={`Konum: ${content.label}, ${content.position}, ${linkWords(LOCATION_LINK)}`}
      style={[styles.card, { backgroundColor: cardBackground(own, dark) }]}
    >
      <View
        style={[
          styles.tile,
          { width: 38, height: 38, backgroundColor: own ? WHITE_TINT : 'rgba(22, 163, 74, 0.12)' },
        ]}
      >
        <Icon source="map-marker" size={22} color={own ? '#FFFFFF' : LOCATION_GREEN} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: own ? '#FFFFFF' : theme.colors.onSurface }]}>
          {content.label}
          {WORD_END}
        </Text>
        <Text style={[styles.small, { color: muted }]}>
          {content.position}
          {WORD_END}
        </Text>
        <Text style={[styles.cardLink, { color: own ? '#FFFFFF' : LOCATION_GREEN }]}>
          {LOCATION_LINK}
        </Text>
      </View>
    </Pressable>
  );
}

function VenueCard({
  venue,
  own,
  dark,
  muted,
}: {
  venue: ChatVenue;
  own: boolean;
  dark: boolean;
  muted: string;
}) {
  const theme = useNomlyTheme();
  const showVenue = useShowVenueDetailSheet();
  const onLongPress = useBubbleLongPress();
  // Colours the icon, the category and the link line together; blue would be lost on an own
  // bubble.
  const blue = own ? '#FFFFFF' : VENUE_BLUE;
  // Empty parts are filtered out before joining, so a venue without a campus does not leave a
  // doubled comma in the spoken label.
  return (
    <Pressable
      onPress={() => showVenue(venue)}
      onLongPress={onLongPress}
      delayLongPress={BUBBLE_LONG_PRESS_MS}
      accessibilityRole="button"
      // What the card shows, in its order, so voice control finds it by any of it.
      accessibilityLabel={[
        venue.categoryLabel,
        venue.shortName,
        venue.campus,
        linkWords(VENUE_LINK),
      ]
        .filter((part) => part !== '')
        .join(', ')}
      style={[styles.card, { backgroundColor: cardBackground(own, dark) }]}
    >
      <View
        style={[
          styles.tile,
          { width: 40, height: 40, backgroundColor: own ? WHITE_TINT : VENUE_TINT },
        ]}
      >
        <Icon source="storefront-outline" size={22} color={blue} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.tiny, { color: blue }]}>
          {upperTurkish(venue.categoryLabel)}
          {WORD_END}
        </Text>
        <Text style={[styles.cardTitle, { color: own ? '#FFFFFF' : theme.colors.onSurface }]}>
          {venue.shortName}
          {WORD_END}
        </Text>
        {venue.campus !== '' ? (
          <Text style={[styles.small, { color: muted }]}>
            {venue.campus}
            {WORD_END}
          </Text>
        ) : null}
        <Text style={[styles.cardLink, { color: blue }]}>{VENUE_LINK}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `own` is tested first because the gradient under an own card is the same in both themes.
 */
function cardBackground(own: boolean, dark: boolean): string {
  if (own) return OWN_INK;
  // Darker than the dark card, not lighter: venue blue reads at 3.6:1 on it, 2.9:1 on a lighter box.
  return dark ? 'rgba(0, 0, 0, 0.35)' : 'rgba(0, 0, 0, 0.04)';
}

/**
 * The 5-point corner points to the sender's side: bottom right for own messages, bottom left for
 * others. `flexShrink` on `cardText` lets long names wrap beside the tile instead of pushing past
 * the card. `ownTime` needs `overflow: 'hidden'` for iOS to round a text's background, and its
 * negative margin moves the time 4 points into the bubble's 12-point padding.
 */
const styles = StyleSheet.create({
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemPill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  systemText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  row: { marginVertical: 4, paddingHorizontal: 12, flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  sender: { color: ACCENT_COLOR, fontSize: 12, fontWeight: '800', marginBottom: 2, marginLeft: 4 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  ownCorners: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 5,
  },
  otherCorners: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 18,
  },
  reply: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  replyText: { fontSize: 13, fontWeight: '600' },
  deleted: { fontSize: 14, fontStyle: 'italic' },
  media: { gap: 6 },
  photo: { borderRadius: 14, overflow: 'hidden' },
  photoLoading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 14, padding: 10, flexDirection: 'row', gap: 10, alignItems: 'center' },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { flexShrink: 1, gap: 2 },
  cardTitle: { fontSize: 14, fontWeight: '800' },
  small: { fontSize: 12 },
  tiny: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  cardLink: { fontSize: 12, fontWeight: '800', textDecorationLine: 'underline' },
  time: { fontSize: 11, fontWeight: '700', alignSelf: 'flex-end' },
  ownTime: {
    backgroundColor: OWN_INK,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginRight: -4,
  },
});
