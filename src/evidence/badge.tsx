import type { ReactNode } from 'react';
import { badgeText } from './evidence_preservation_state';
import styles from './badge.module.css';

/** A small red circle with a count ("··" from 10 on); nothing at 0. */
export function Badge({
  count,
  className,
  name,
}: {
  count: number;
  className?: string;
  name: string;
}): ReactNode {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span
      className={className === undefined ? styles.badge : `${styles.badge} ${className}`}
      data-badge={name}
    >
      {text}
    </span>
  );
}
