// Shared pieces of the request handlers: the error answer, input checks and
// the time formats the service writes.

import { isOneOf, MEAL_TYPES, type MealType } from '../src/models/nomly_models/domain';

/** An error answer: the status and the Turkish text the app shows as is. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (text: string) => new ApiError(400, text);
export const forbidden = (text: string) => new ApiError(403, text);
export const notFound = (text: string) => new ApiError(404, text);
export const conflict = (text: string) => new ApiError(409, text);

export type JsonObject = Record<string, unknown>;

/** The request body as a JSON object, or a 400. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('İstek gövdesi bir JSON nesnesi olmalı.');
  }
  return body as JsonObject;
}

interface TextRule {
  readonly label: string;
  readonly max: number;
  readonly min?: number;
  /** Absent or null gives this value instead of an error. */
  readonly fallback?: string;
  /**
   * Direction overrides and isolates are dropped: a name cannot disguise itself among others,
   * and a message cannot show a link in another order than the one it opens.
   */
  readonly dropOverrides?: boolean;
  /** UTF-8 size bound; by default 8 bytes per shown character (a flag is 8). */
  readonly maxBytes?: number;
}

// A lone half of a surrogate pair cannot be stored as UTF-8; NUL ends texts in C.
const MALFORMED = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\0/;
// Characters that take no room on screen.
const INVISIBLE =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]|[\u{E0000}-\u{E007F}]/gu;
const DIRECTION_OVERRIDES = /[\u202A-\u202E\u2066-\u2069]/g;
// One shown character may be several code points (emoji, accents), but not without bound.
const CODE_POINTS_PER_CHARACTER = 10;
const BYTES_PER_CHARACTER = 8;
// Control characters but tab and newline; noncharacters (U+FDD0-U+FDEF, U+xFFFE and U+xFFFF).
const REFUSED =
  /[\u0001-\u0008\u000B-\u001F\uFDD0-\uFDEF\uFFFE\uFFFF]|[\u{1FFFE}\u{1FFFF}\u{2FFFE}\u{2FFFF}\u{3FFFE}\u{3FFFF}\u{4FFFE}\u{4FFFF}\u{5FFFE}\u{5FFFF}\u{6FFFE}\u{6FFFF}\u{7FFFE}\u{7FFFF}\u{8FFFE}\u{8FFFF}\u{9FFFE}\u{9FFFF}\u{AFFFE}\u{AFFFF}\u{BFFFE}\u{BFFFF}\u{CFFFE}\u{CFFFF}\u{DFFFE}\u{DFFFF}\u{EFFFE}\u{EFFFF}\u{FFFFE}\u{FFFFF}\u{10FFFE}\u{10FFFF}]/u;
// Tag characters belong only in a subdivision flag: a black flag, tag letters, a cancel tag.
const EMOJI_TAG_SEQUENCE = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const TAG = /[\u{E0000}-\u{E007F}]/u;
// Real scripts stack a few marks on a letter; more is an overlay that covers other lines.
const MAX_MARKS_PER_CHARACTER = 6;
const MARK = /\p{M}/gu;

const segmenter = new Intl.Segmenter('tr', { granularity: 'grapheme' });

/** The characters as a reader sees them: a flag or a family emoji is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** At most `max` shown characters, with an ellipsis when cut. */
export function shorten(text: string, max: number): string {
  const chars = graphemes(text);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/** A text field, trimmed, within its length limits counted in shown characters. */
export function textField(obj: JsonObject, key: string, rule: TextRule): string {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (rule.fallback !== undefined) return rule.fallback;
    throw badRequest(`${rule.label} eksik.`);
  }
  if (typeof value !== 'string') throw badRequest(`${rule.label} metin olmalı.`);
  const invalid = () => badRequest(`${rule.label} geçersiz karakterler içeriyor.`);
  if (MALFORMED.test(value) || REFUSED.test(value)) throw invalid();
  if (TAG.test(value.replace(EMOJI_TAG_SEQUENCE, ''))) throw invalid();
  let text = (rule.dropOverrides ? value.replace(DIRECTION_OVERRIDES, '') : value).trim();
  if (text.replace(INVISIBLE, '').trim() === '') text = '';
  const tooLong = () => badRequest(`${rule.label} en fazla ${rule.max} karakter olabilir.`);
  if ([...text].length > rule.max * CODE_POINTS_PER_CHARACTER) throw tooLong();
  const chars = graphemes(text);
  const shown = chars.length;
  if (shown < (rule.min ?? 0)) {
    throw badRequest(
      rule.min === 1
        ? `${rule.label} boş olamaz.`
        : `${rule.label} en az ${rule.min} karakter olmalı.`,
    );
  }
  if (shown > rule.max) throw tooLong();
  const maxBytes = rule.maxBytes ?? rule.max * BYTES_PER_CHARACTER;
  if (Buffer.byteLength(text, 'utf8') > maxBytes)
    throw badRequest(`${rule.label} çok uzun: en fazla ${maxBytes} bayt olabilir.`);
  if (chars.some((c) => (c.match(MARK)?.length ?? 0) > MAX_MARKS_PER_CHARACTER)) throw invalid();
  return text;
}

/** A required number within [min, max]; whole numbers only when `integer`. */
function boundedNumber(
  obj: JsonObject,
  key: string,
  label: string,
  min: number,
  max: number,
  integer: boolean,
): number {
  const value = obj[key];
  if (value === undefined || value === null) throw badRequest(`${label} eksik.`);
  if (typeof value !== 'number' || !(integer ? Number.isInteger(value) : Number.isFinite(value)))
    throw badRequest(integer ? `${label} tam sayı olmalı.` : `${label} sayı olmalı.`);
  if (value < min || value > max) throw badRequest(`${label} ${min} ile ${max} arasında olmalı.`);
  return value;
}

export function intField(obj: JsonObject, key: string, label: string, min: number, max: number) {
  return boundedNumber(obj, key, label, min, max, true);
}

export function optionalIntField(obj: JsonObject, key: string, label: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return intField(obj, key, label, 1, Number.MAX_SAFE_INTEGER);
}

export function numberField(obj: JsonObject, key: string, label: string, min: number, max: number) {
  return boundedNumber(obj, key, label, min, max, false);
}

export function boolField(obj: JsonObject, key: string, label: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${label} true ya da false olmalı.`);
  return value;
}

/** A list of distinct positive integer ids, 1 to `max` long. */
export function idListField(obj: JsonObject, key: string, label: string, max: number): number[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw badRequest(`${label} bir liste olmalı.`);
  if (value.length === 0) throw badRequest(`${label} boş olamaz.`);
  if (value.length > max) throw badRequest(`${label} en fazla ${max} kişi içerebilir.`);
  const ids: number[] = [];
  for (const v of value) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
      throw badRequest(`${label} yalnızca kimlik numaraları içermeli.`);
    if (!ids.includes(v)) ids.push(v);
  }
  return ids;
}

/** A numeric id from the path; anything but a positive decimal integer is a 400. */
export function pathId(value: string | undefined, label = 'Kimlik'): number {
  if (!value || !/^[1-9]\d{0,14}$/.test(value)) throw badRequest(`${label} geçersiz.`);
  return Number(value);
}

export function mealField(value: unknown): MealType {
  if (value === undefined || value === null || value === '') throw badRequest('Öğün türü eksik.');
  if (!isOneOf(value, MEAL_TYPES)) throw badRequest('Öğün türü lunch ya da dinner olmalı.');
  return value;
}

/** A calendar date `yyyy-MM-dd` that exists. */
export function dateField(value: unknown, label = 'Tarih'): string {
  if (value === undefined || value === null || value === '') throw badRequest(`${label} eksik.`);
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    throw badRequest(`${label} yyyy-AA-gg biçiminde olmalı.`);
  }
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    throw badRequest(`${label} geçerli bir tarih değil.`);
  }
  return value;
}

/** The local calendar date of an instant as `yyyy-MM-dd`. */
export function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const ISTANBUL = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date at the dining hall (Istanbul) of an instant, `yyyy-MM-dd`. */
export function istanbulDate(ms: number): string {
  const part = (type: string) => ISTANBUL.formatToParts(ms).find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const probe = new Date(Date.UTC(y, m - 1, d + days));
  return probe.toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400000);
}

/** The service's time stamps: ISO 8601 in UTC without fractions. */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Lower case without Turkish accents, for searching. */
export function foldText(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}
