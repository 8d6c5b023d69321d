/**
 * Writes a timestamp as zero-padded local-time digits without separators: 7 May 2023, 14:03:09
 * becomes 20230507140309.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time in the pattern "yyyyMMddHHmmss". */
export function formatYmdHms(ms: number): string {
  const d = new Date(ms);
  return (
    pad(d.getFullYear(), 4) +
    pad(d.getMonth() + 1) +
    pad(d.getDate()) +
    pad(d.getHours()) +
    pad(d.getMinutes()) +
    pad(d.getSeconds())
  );
}
