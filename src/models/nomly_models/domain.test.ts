/*
 * Checks how the record classes turn domain values from JSON into typed fields, going through
 * their `fromJson` methods. Three tables drive the suites: `KEPT` for fields that hold on to
 * unknown text, `FIELDS` for fields that fall back to a default, and `MEALS` for the meal type
 * with its own rule. Each row brings its own reader function, so one list of cases runs against
 * several classes. The text "başka" shows the difference: a `KEPT` row gives it back with a false
 * match, a `FIELDS` row gives the default.
 */
import {
  ChatConversation,
  ChatConversationInfo,
  ChatLastMessage,
  ChatMember,
  ChatMessage,
  ChatReplySnippet,
  DayMenu,
  NomlyUser,
  ProfileCommentHistory,
  UpcomingSlot,
  UserProfileDetail,
} from '.';
import type { JsonObject } from './readers';

type Read = (json: JsonObject) => unknown;

// The fields that keep the service's text: a conversation's type and a role. Only `isGroup` and
// `isAdmin` compare them, with the exact known value.
type ReadKept = (json: JsonObject) => [text: string, matches: boolean];
const conversation = (j: JsonObject) => ChatConversation.fromJson(j);
/**
 * The details record reads its type and role from a nested `conversation` object, so the case's
 * JSON is wrapped before parsing.
 */
const info = (j: JsonObject) => ChatConversationInfo.fromJson({ conversation: j });
/**
 * Row order: label, JSON key, reader, a known value that must match, and the default for an absent
 * or null key. The default must differ from the known value, because those cases expect `matches`
 * to be false.
 */
const KEPT: [string, string, ReadKept, string, string][] = [
  [
    'ChatConversation.type',
    'type',
    (j) => [conversation(j).type, conversation(j).isGroup],
    'group',
    'dm',
  ],
  [
    'ChatConversation.myRole',
    'my_role',
    (j) => [conversation(j).myRole, conversation(j).myRole === 'admin'],
    'admin',
    'member',
  ],
  ['ChatConversationInfo.type', 'type', (j) => [info(j).type, info(j).isGroup], 'group', 'dm'],
  [
    'ChatConversationInfo.myRole',
    'my_role',
    (j) => [info(j).myRole, info(j).isAdmin],
    'admin',
    'member',
  ],
  [
    'ChatMember.role',
    'role',
    (j) => [ChatMember.fromJson(j).role, ChatMember.fromJson(j).isAdmin],
    'admin',
    'member',
  ],
];

// Each other domain field as its record reads it: a known value is kept, anything else gives the default.
const FIELDS: [string, string, Read, string, string][] = [
  [
    'ChatMessage.messageType',
    'message_type',
    (j) => ChatMessage.fromJson(j).messageType,
    'venue',
    'text',
  ],
  [
    'ChatLastMessage.messageType',
    'message_type',
    (j) => ChatLastMessage.fromJson(j).messageType,
    'system',
    'text',
  ],
  [
    'ChatReplySnippet.messageType',
    'message_type',
    (j) => ChatReplySnippet.fromJson(j).messageType,
    'media',
    'text',
  ],
  [
    'NomlyUser.friendshipStatus',
    'friendship_status',
    (j) => NomlyUser.fromJson(j).friendshipStatus,
    'pending_in',
    'none',
  ],
  [
    'UserProfileDetail.friendshipStatus',
    'friendship_status',
    (j) => UserProfileDetail.fromJson(j).friendshipStatus,
    'friends',
    'none',
  ],
];

const MEALS: [string, Read][] = [
  ['DayMenu', (j) => DayMenu.fromJson(j).mealType],
  ['UpcomingSlot', (j) => UpcomingSlot.fromJson(j).mealType],
  ['ProfileCommentHistory', (j) => ProfileCommentHistory.fromJson(j).mealType],
];

describe('domain values', () => {
  // Absent is lunch; any other text is dinner, as the screens show it ("Akşam" unless lunch).
  describe.each(MEALS)('%s.mealType', (_, read) => {
    it.each([
      [undefined, 'lunch'],
      [null, 'lunch'],
      ['lunch', 'lunch'],
      ['dinner', 'dinner'],
      ['brunch', 'dinner'],
      ['LUNCH', 'dinner'],
      [1, 'dinner'],
    ])('%p reads as %p', (value, expected) => {
      // An `undefined` case builds an object without the key, so a missing key and an explicit
      // null are tested as separate inputs.
      expect(read(value === undefined ? {} : { meal_type: value })).toBe(expected);
    });
  });

  describe.each(KEPT)('%s', (_, key, read, known, fallback) => {
    it.each([
      ['a known value', known, known, true],
      ['an absent value', undefined, fallback, false],
      ['null', null, fallback, false],
      ['an unknown text', 'başka', 'başka', false],
      ['the known value in capitals', known.toUpperCase(), known.toUpperCase(), false],
      ['a number, as its text', 1, '1', false],
    ])('%s', (_label, value, text, matches) => {
      // The reader returns a new tuple on each call, so this needs `toEqual`; `toBe` would compare
      // array identity and fail.
      expect(read(value === undefined ? {} : { [key]: value })).toEqual([text, matches]);
    });
  });

  describe.each(FIELDS)('%s', (_, key, read, known, fallback) => {
    it.each([
      ['a known value', known, known],
      ['an absent value', undefined, fallback],
      ['null', null, fallback],
      ['an unknown text', 'başka', fallback],
      ['the known value in capitals', known.toUpperCase(), fallback],
      ['a number', 1, fallback],
    ])('%s', (_label, value, expected) => {
      expect(read(value === undefined ? {} : { [key]: value })).toBe(expected);
    });
  });
});
