import type { ReactNode } from 'react';
import styles from './list_rows.module.css';

export const CHEVRON_IMAGE = 'images/center_right.png';

/** `data-*` attributes of a row, for flows and tests that find it by name. */
type RowData = Readonly<Record<string, string | number>>;

function dataAttributes(data: RowData | undefined): Record<string, string | number> {
  return Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [`data-${key}`, value]));
}

function joined(...classes: (string | false | undefined)[]): string {
  return classes.filter(Boolean).join(' ');
}

/** The arrow at the end of a row that opens something. */
export function Chevron(): ReactNode {
  return <img className={styles.chevron} src={CHEVRON_IMAGE} alt="" />;
}

/** The hairline between two rows; `faint` on a card (the account tab). */
export function Divider({ faint = false }: { faint?: boolean }): ReactNode {
  return <div className={joined(styles.divider, faint && styles.faint)} role="separator" />;
}

/** A row that only shows: its label at the left, its value at the right. */
export function Item(props: {
  label: string;
  value: ReactNode;
  className?: string;
  data?: RowData;
}): ReactNode {
  return (
    <div className={joined(styles.item, props.className)} {...dataAttributes(props.data)}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.value}>{props.value}</span>
    </div>
  );
}

/**
 * A row that opens something: an optional icon, its text, what stands before the chevron, the chevron. `tall`
 * rows (60 px) are the account tab's.
 */
export function LinkItem(props: {
  text: string;
  onTap: () => void;
  icon?: string;
  trailing?: ReactNode;
  tall?: boolean;
  data?: RowData;
}): ReactNode {
  return (
    <button
      type="button"
      className={joined(styles.linkItem, props.tall && styles.tall)}
      onClick={props.onTap}
      {...dataAttributes(props.data)}
    >
      {props.icon !== undefined && <img className={styles.icon} src={props.icon} alt="" />}
      <span className={styles.text}>{props.text}</span>
      {props.trailing}
      <Chevron />
    </button>
  );
}
