/** One query pair as sent: a bare name (no "=") has an absent value. */
export type QueryPair = [name: string, value: string | null];

export class MalformedQuery extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'MalformedQuery';
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // The message names no value: queries carry secrets' signatures and passwords.
    throw new MalformedQuery('query holds a malformed percent escape');
  }
}

/** Decodes a raw query (without "?") in form encoding, keeping the order of the pairs. */
export function decodeQuery(raw: string): QueryPair[] {
  const pairs: QueryPair[] = [];
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) pairs.push([decodeComponent(piece), null]);
    else pairs.push([decodeComponent(piece.slice(0, eq)), decodeComponent(piece.slice(eq + 1))]);
  }
  return pairs;
}

/** The pairs as a map; a name sent twice is refused, since the signature covers one value per name. */
export function pairsToMap(pairs: readonly QueryPair[]): Map<string, string | null> {
  const map = new Map<string, string | null>();
  for (const [name, value] of pairs) {
    if (map.has(name)) throw new MalformedQuery(`parameter ${name} is sent more than once`);
    map.set(name, value);
  }
  return map;
}
