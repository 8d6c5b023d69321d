const FIELDS: Record<string, (d: Date) => number> = {
  yyyy: (d) => d.getFullYear(),
  MM: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  HH: (d) => d.getHours(),
  mm: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
};

/** Local time by a pattern of "yyyy", "MM", "dd", "HH", "mm" and "ss"; every other character stays. */
export function formatDate(ms: number, pattern: string): string {
  const date = new Date(ms);
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (field) =>
    String(FIELDS[field]!(date)).padStart(field.length, '0'),
  );
}
