import { createHash, timingSafeEqual } from 'node:crypto';

/** Parameters that travel with a signed request but are not covered by its signature. */
export const UNSIGNED_PARAMETERS: ReadonlySet<string> = new Set(['sign', 'sc', 'rv']);

/**
 * The service's signature over the parameters: the secret, each signed name followed by its value in the
 * names' UTF-16 code-unit order (an absent value as "null"), the secret again; SHA-1 of the UTF-8 text in
 * upper-case hexadecimal.
 */
export function computeSignature(secret: string, params: ReadonlyMap<string, string | null>): string {
  // The default sort compares UTF-16 code units, which is the order the service defines.
  const names = [...params.keys()].filter((name) => !UNSIGNED_PARAMETERS.has(name)).sort();
  let text = secret;
  for (const name of names) text += name + (params.get(name) ?? 'null');
  text += secret;
  return createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
}

export function signatureMatches(expected: string, sent: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(sent, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
