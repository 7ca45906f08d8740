// The one set of reading rules every record uses, for answers of the service
// and for copies read back from the offline cache alike.

import { type MealType, oneOf } from './domain';

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The message may reach a user after "Hata: ", so it is Turkish; it names the key for debugging.
function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`Geçersiz veri: "${key}" ${expected} olmalı.`);
}

/** The text form of any JSON value: texts as they are, numbers in decimal, null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Text field: the text form of whatever the key holds; absent or null gives the fallback. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Choice field: the text when it is one of the choices; absent, null or any other value gives the fallback. */
export function readChoice<T extends string>(
  json: JsonObject,
  key: string,
  choices: readonly T[],
  fallback: T,
): T {
  return oneOf(json[key], choices, fallback);
}

/**
 * Meal field: absent or null is lunch, and any text but "lunch" is dinner, as the screens have
 * always read it ("Öğle" for lunch, "Akşam" otherwise).
 */
export function readMealType(json: JsonObject, key: string): MealType {
  const value = json[key];
  return value === undefined || value === null || value === 'lunch' ? 'lunch' : 'dinner';
}

/** Integer field: any JSON number, truncated toward zero; absent or null gives the fallback. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalInt(json, key) ?? fallback;
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = readOptionalReal(json, key);
  // `+ 0` turns the -0 of truncating -0.5 into 0.
  return value === null ? null : Math.trunc(value) + 0;
}

/** An integer that must be there: absent, null or not a number fails. */
export function readRequiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'bir sayı');
  return Math.trunc(value) + 0;
}

/** Real field: any JSON number; absent or null gives the fallback. */
export function readReal(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalReal(json, key) ?? fallback;
}

export function readOptionalReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'bir sayı');
  return value;
}

/** Flag: true only for the JSON literal true. */
export function readBool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Optional web address (avatars, pictures): absent, null or empty give none; a non-text fails. */
export function readOptionalAddress(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw wrongKind(key, 'bir metin');
  return value;
}

/** Nested object read strictly: absent or null give none; any other non-object fails. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongKind(key, 'bir nesne');
  return value;
}

/** Nested object read leniently: anything but an object gives none. */
export function readObjectIfAny(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** Array read strictly: absent or null give none; any other non-array fails. */
export function readArray(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongKind(key, 'bir liste');
  return value;
}

/** The object elements of a JSON array, in order; other elements are skipped. */
export function objectElements(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** List of records: object elements parsed in order, others skipped; absent or not a list is empty. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  parse: (element: JsonObject) => T,
): readonly T[] {
  return Object.freeze(objectElements(json[key]).map((element) => parse(element)));
}

/**
 * List of records that are addressed by their identifier: like `readRecordList`, but an
 * element whose identifier is a number beyond the safe integers is skipped too, since no
 * request could name it exactly.
 */
export function readIdentifiedList<T>(
  json: JsonObject,
  key: string,
  parse: (element: JsonObject) => T,
  idKey = 'id',
): readonly T[] {
  const usable = objectElements(json[key]).filter((element) => {
    const id = element[idKey];
    return typeof id !== 'number' || Number.isSafeInteger(Math.trunc(id));
  });
  return Object.freeze(usable.map((element) => parse(element)));
}

/** List of texts: each element's text form; absent or not a list is empty. */
export function readTextList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  return Object.freeze(Array.isArray(value) ? value.map(textForm) : []);
}

/** Writes a number in its shortest exact decimal form, keeping one decimal for whole numbers. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The data fields of a record class (its methods left out), as its constructor takes them. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
