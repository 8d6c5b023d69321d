/** Where a request went, for failure messages and logs: never the query, which carries signatures. */
export function requestTarget(url: string): string {
  try {
    const { origin, pathname } = new URL(url);
    return origin + pathname;
  } catch {
    return 'a malformed address';
  }
}
