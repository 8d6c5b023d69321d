import { useEffectEvent, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { _generateRandomTextContainer, type VertifyCode } from './vertify_code';
import styles from './vertify_code_widget.module.css';

export interface VertifyCodeWidgetProps {
  width: number;
  height: number;
  /** Gets a + b of every challenge drawn: when first shown and after each tap. What it returns is ignored. */
  onAnswer: (answer: number) => unknown;
}

function signStyle(color: string | undefined, skew?: number): CSSProperties {
  return skew === undefined ? { color } : { color, transform: `skewX(${skew}rad)` };
}

/**
 * The drawn arithmetic code "a + b = ?". A challenge lives until the next tap, so the page's own rebuilds leave it
 * as it is; the answer reaches the page only through `onAnswer`.
 */
export function VertifyCodeWidget({ width, height, onAnswer }: VertifyCodeWidgetProps): ReactNode {
  const [code, setCode] = useState<VertifyCode>(() => _generateRandomTextContainer());
  const report = useEffectEvent((answer: number): void => {
    onAnswer(answer);
  });
  // Reported before the challenge is painted. The effect returns nothing: React would run a returned value as
  // its cleanup.
  useLayoutEffect(() => {
    report(code.answer);
  }, [code]);

  const _refreshVertifyCode = (): void => setCode(_generateRandomTextContainer());
  const gap = (i: number): ReactNode => <span style={{ width: code.gaps[i], flex: 'none' }} />;
  return (
    <div className={styles.box} style={{ width, height }} onClick={_refreshVertifyCode}>
      <span className={styles.sign} style={signStyle(code.colors[0], code.skews[0])}>
        {code.a}
      </span>
      {gap(0)}
      <span className={styles.sign} style={signStyle(code.colors[1])}>
        +
      </span>
      {gap(1)}
      <span className={styles.sign} style={signStyle(code.colors[2], code.skews[1])}>
        {code.b}
      </span>
      {gap(2)}
      <span className={styles.sign} style={signStyle(code.colors[3])}>
        =
      </span>
      {gap(3)}
      <span className={styles.sign} style={signStyle(code.colors[4], code.skews[2])}>
        ?
      </span>
    </div>
  );
}
