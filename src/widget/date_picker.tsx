import type { AppNavigator } from '../navigator/navigator_view';
import { showPickerSheet } from './picker_sheet';
import styles from './picker_sheet.module.css';

/** A day as the date input writes it: four-digit year, two-digit month and day, joined by "-". */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The platform's date picker between the first and the last selectable day; null when cancelled. */
export async function showDatePicker(
  navigator: AppNavigator,
  { initial, first, last, title }: { initial: Date; first: Date; last: Date; title: string },
): Promise<Date | null> {
  const min = dayText(first);
  const max = dayText(last);
  const start = dayText(initial);
  const picked = await showPickerSheet<string>(navigator, {
    title,
    initial: start < min ? min : start > max ? max : start,
    valid: (day) => /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= min && day <= max,
    body: (day, set) => (
      <input
        type="date"
        className={styles.select}
        min={min}
        max={max}
        value={day}
        onChange={(event) => set(event.target.value)}
      />
    ),
  });
  if (picked === null) return null;
  const [year, month, date] = picked.split('-').map(Number) as [number, number, number];
  const day = new Date(0);
  day.setFullYear(year, month - 1, date);
  day.setHours(0, 0, 0, 0);
  return day;
}
