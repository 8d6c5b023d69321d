import { writtenAsDecimal } from './json_decode';

/** A JSON object as the readers take it. */
export type JsonMap = Record<string, unknown>;

// Every reader fails with a TypeError on a value of the wrong JSON type. Messages name the key and the type,
// never the value: replies carry session ids and storage credentials.

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a TypeError naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, not ${kind(value)}`);
  return value;
}

function isWholeNumber(json: object, key: string | number, value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && !writtenAsDecimal(json, key);
}

/** Text, or null for a missing key or JSON null. */
export function readText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, not ${kind(value)}`);
  return value;
}

/** A JSON integer (not 95.0, not "95"), or null for a missing key or JSON null. */
export function readInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isWholeNumber(json, key, value))
    throw new TypeError(`"${key}" must be an integer, not ${kind(value)}`);
  return value;
}

/** Like `readInt`, but an empty text also reads as 0 (fields that the service sends as "" when unset). */
export function readIntOrEmptyText(json: JsonMap, key: string): number | null {
  return json[key] === '' ? 0 : readInt(json, key);
}

/**
 * A list, or null for a missing key or JSON null; each element goes through `element` with its index.
 */
export function readList<T>(
  json: JsonMap,
  key: string,
  element: (value: unknown, index: number) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, not ${kind(value)}`);
  return value.map((item, index) => {
    try {
      return element(item, index);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`"${key}"[${index}]: ${error.message}`);
      throw error;
    }
  });
}

/** An object through `read`, or null for a missing key or JSON null. */
export function readObject<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return read(asJsonMap(value, `"${key}"`));
}

/** A list element reader: an object through `read`, JSON null as null, anything else a TypeError. */
export function objectOrNull<T>(read: (json: JsonMap) => T): (value: unknown) => T | null {
  return (value) => (value === null ? null : read(asJsonMap(value, 'the element')));
}

/** A list element reader that refuses JSON null too. */
export function objectOnly<T>(read: (json: JsonMap) => T): (value: unknown) => T {
  return (value) => read(asJsonMap(value, 'the element'));
}

const WHOLE = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** Decimal integer text ("200", "-3") as a number; anything else is a TypeError. */
export function parseWholeNumber(text: string, what: string): number {
  const value = WHOLE.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new TypeError(`${what} must be a whole number`);
  return value;
}

/**
 * The text form of a value, as the service's own readers see it. With a JSON container and a key: a text as it
 * stands, a number as written (10 as "10", 10.0 as "10.0": a number written as a decimal keeps its point, so that
 * it never passes for a whole number), true and false as words; null for a missing key, null, a list or an
 * object. With a real number: its shortest decimal form that reads back to the same value, always with a
 * fractional part (1.0, 12.5, 100.0).
 */
export function textForm(real: number): string;
export function textForm(json: object, key: string | number): string | null;
export function textForm(json: object | number, key?: string | number): string | null {
  if (typeof json === 'number') return realText(json);
  const value = (json as Record<string | number, unknown>)[key!];
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return writtenAsDecimal(json, key!) && Number.isInteger(value) ? `${value}.0` : `${value}`;
  if (typeof value === 'boolean') return String(value);
  return null;
}

function realText(value: number): string {
  // Past 1e21 JavaScript writes an exponent, which is a fractional form already.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : `${value}`;
}

/**
 * A whole number read from the value's text form: the integer 3 or the text "3" give 3, an empty text gives 0.
 * A missing key, null, or any other text is a TypeError.
 */
export function readIntFromText(json: JsonMap, key: string): number {
  const text = textForm(json, key);
  if (text === null)
    throw new TypeError(`"${key}" must be a whole number or its text, not ${kind(json[key])}`);
  return text === '' ? 0 : parseWholeNumber(text, `"${key}"`);
}

/** A decimal read from the value's text form ("-12.5", 12.5, "3"); an empty text gives 0; see `readIntFromText`. */
export function readDecimalFromText(json: JsonMap, key: string): number {
  const text = textForm(json, key);
  if (text === null) throw new TypeError(`"${key}" must be a number or its text, not ${kind(json[key])}`);
  if (text === '') return 0;
  if (!DECIMAL.test(text)) throw new TypeError(`"${key}" must be a decimal number`);
  return Number(text);
}

/**
 * The value turned into text whatever its JSON type: a text unchanged, a number as its digits, a boolean as
 * "true" or "false", an object or list as its JSON text; a missing key or null gives the text "null".
 */
export function readAnyAsText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  return textForm(json, key) ?? JSON.stringify(value);
}

/**
 * A nested record whose absence the reply spells as the empty text: "" gives null, an object goes through
 * `read`; null, a missing key, any other text or a list is a TypeError.
 */
export function readNestedRecord<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  if (readAnyAsText(json, key) === '') return null;
  return read(asJsonMap(json[key], `"${key}"`));
}
