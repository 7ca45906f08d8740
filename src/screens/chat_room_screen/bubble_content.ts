import {
  ChatVenue,
  mapSearchUrl,
  readOptionalReal,
  textForm,
  type ChatMessage,
} from '../../models/nomly_models';
import { defaultCampusPoint } from '../../config/settings';

export const DELETED_TEXT = 'Bu mesaj silindi';

/** What the middle of a bubble shows; the first case that applies wins. */
export type BubbleContent =
  | { readonly kind: 'deleted' }
  | { readonly kind: 'media'; readonly imageUrl: string; readonly caption: string }
  | {
      readonly kind: 'location';
      readonly label: string;
      readonly position: string;
      readonly mapsUrl: string;
    }
  | { readonly kind: 'venue'; readonly venue: ChatVenue }
  | { readonly kind: 'text'; readonly body: string };

const present = (value: unknown) => value !== undefined && value !== null;

function locationContent(message: ChatMessage): BubbleContent | null {
  const meta = message.meta;
  if (!meta) return null;
  const point = defaultCampusPoint();
  let lat: number;
  let lng: number;
  try {
    lat = readOptionalReal(meta, 'lat') ?? point.lat;
    lng = readOptionalReal(meta, 'lng') ?? point.lng;
  } catch {
    // A position that is not a number cannot be shown or linked: the message reads as its text.
    return null;
  }
  return {
    kind: 'location',
    label: present(meta.label) ? textForm(meta.label) : 'Konum',
    position: `${lat.toFixed(5)}, ${lng.toFixed(5)}`,
    // A maps_url that is there is used as it is, even empty; only a missing one is derived.
    mapsUrl: present(meta.maps_url) ? textForm(meta.maps_url) : mapSearchUrl(lat, lng),
  };
}

function venueContent(message: ChatMessage): BubbleContent | null {
  if (!message.meta) return null;
  try {
    return { kind: 'venue', venue: ChatVenue.fromJson(message.meta) };
  } catch {
    return null;
  }
}

export function bubbleContent(message: ChatMessage): BubbleContent {
  if (message.isDeleted) return { kind: 'deleted' };
  const meta = message.meta;
  let rich: BubbleContent | null = null;
  if (message.messageType === 'media' && meta && present(meta.media_url)) {
    rich = { kind: 'media', imageUrl: textForm(meta.media_url), caption: message.body };
  } else if (message.messageType === 'location') {
    rich = locationContent(message);
  } else if (message.messageType === 'venue') {
    rich = venueContent(message);
  }
  return rich ?? { kind: 'text', body: message.body };
}

/** The read mark of an own message in a direct conversation; none elsewhere. */
export function readMark(
  message: Pick<ChatMessage, 'id' | 'isMine'>,
  isGroup: boolean,
  peerLastReadId: number,
): '' | ' ✓' | ' ✓✓' {
  if (!message.isMine || isGroup) return '';
  return peerLastReadId >= message.id ? ' ✓✓' : ' ✓';
}

/** The quoted line of a reply: "@handle: body", "Paylaşım" for an empty body. */
export function replySnippetText(reply: { senderHandle: string; body: string }): string {
  return `@${reply.senderHandle}: ${reply.body === '' ? 'Paylaşım' : reply.body}`;
}
