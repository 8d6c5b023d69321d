/** A request parameter: text or a number as the service expects it; null or undefined means no value. */
export type ParamValue = string | number | boolean | null | undefined;

/**
 * The parameters of one request. Insertion order is the order of the query string, so callers build a new map
 * for every call with their parameters in the order the operation lists them.
 */
export type ParamMap = Record<string, ParamValue>;

export function isAbsent(value: ParamValue): value is null | undefined {
  return value === null || value === undefined;
}

/** The text by which a present value is signed and sent: numbers in decimal. */
export function valueText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}
