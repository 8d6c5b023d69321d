/** A request parameter: text or a number as the service expects it; null or undefined means no value. */
export type ParamValue = string | number | boolean | null | undefined;

/**
 * The parameters of one request. Insertion order is the order of the query string, and a Map keeps every key
 * where its caller put it, so callers build a new map for every call with their parameters in the order the
 * operation lists them. The request completes it in place.
 */
export type ParamMap = Map<string, ParamValue>;

/**
 * What the operations take: a `ParamMap`, or a plain object for parameters whose order an object keeps (no
 * integer-like key: JavaScript lists those first, whatever order they were written in).
 */
export type Params = ParamMap | Record<string, ParamValue>;

// The keys that an object lists before all others: canonical array indices.
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;
const MAX_INDEX = 2 ** 32 - 2;

function isIndexKey(key: string): boolean {
  // Every request passes here: only a key that starts with a digit is worth the pattern.
  const first = key.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && INDEX_KEY.test(key) && Number(key) <= MAX_INDEX;
}

/**
 * The parameters as a map: a map itself, an object's entries in a new one. An object with an integer-like key
 * is refused, since its order is no longer the caller's.
 */
export function toParamMap(params: Params): ParamMap {
  if (params instanceof Map) return params;
  const map: ParamMap = new Map();
  for (const key of Object.keys(params)) {
    if (isIndexKey(key)) {
      throw new TypeError(`parameter "${key}" would not keep its place in a plain object: pass a Map`);
    }
    map.set(key, params[key]);
  }
  return map;
}

/** Whether the parameters carry the key (also with no value). */
export function hasParam(
  params: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | undefined,
  key: string,
): boolean {
  if (params === undefined) return false;
  return params instanceof Map ? params.has(key) : Object.hasOwn(params, key);
}

/** Puts a parameter into the caller's own map or object, replacing its value in place. */
export function putParam(params: Params, key: string, value: ParamValue): void {
  if (params instanceof Map) params.set(key, value);
  else params[key] = value;
}

export function isAbsent(value: ParamValue): value is null | undefined {
  return value === null || value === undefined;
}

/** The text by which a present value is signed and sent: numbers in decimal. */
export function valueText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}
