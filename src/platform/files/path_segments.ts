/**
 * The segments of an absolute path, with "." and ".." resolved, so that a path can never leave the root that
 * a simulated file system maps it under. Relative paths are refused: every path of the port is absolute.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}
