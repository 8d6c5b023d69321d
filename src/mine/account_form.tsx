import type { MouseEvent, ReactNode } from 'react';
import { hideKeyboard } from '../common/keyboard';
import { BACK_IMAGE } from '../widget/app_bar_component';
import { debounced } from '../widget/debounced';
import styles from './account_form.module.css';

export { styles as accountFormStyles };

export const EYE_IMAGES = { hidden: 'images/close_eyes.png', shown: 'images/open_eyes.png' } as const;

/** A tap that reached the page itself, not one of its fields or buttons. */
function isBackgroundTap(event: MouseEvent): boolean {
  return (event.target as Element).closest('input, button, [data-tap]') === null;
}

/**
 * The frame of the sign-in, sign-up and password reset pages: the picture across the top, the back arrow, the
 * logo and a white card with the title. A tap on the background hides the keyboard.
 */
export function AccountFormPage(props: {
  route: string;
  title: string;
  onBack: (() => void) | null;
  debounceBackground: boolean;
  children: ReactNode;
}): ReactNode {
  const hide = props.debounceBackground ? debounced(hideKeyboard) : hideKeyboard;
  return (
    <div
      className={styles.page}
      data-route={props.route}
      onClick={(event) => {
        if (isBackgroundTap(event)) hide();
      }}
    >
      <img className={styles.background} src="images/login_background.png" alt="" />
      <div className={styles.content}>
        {props.onBack ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={debounced(props.onBack)}>
            <img src={BACK_IMAGE} alt="" />
          </button>
        ) : (
          <div className={styles.backSpace} />
        )}
        <img className={styles.logo} src="images/evidence_logo.png" alt="" />
        <div className={styles.card}>
          <div className={styles.title}>
            {props.title}
            <span className={styles.titleBar} />
          </div>
          {props.children}
        </div>
      </div>
    </div>
  );
}

/** A text field of the card; `obscured` makes it a password field with its eye at the right. */
export function FormField(props: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'tel' | 'numeric' | 'text';
  obscured?: boolean;
  onEye?: () => void;
  prefix?: string;
  children?: ReactNode;
}): ReactNode {
  const password = props.obscured !== undefined;
  return (
    <div className={styles.row}>
      {props.prefix !== undefined && <span className={styles.prefix}>{props.prefix}</span>}
      <input
        className={styles.input}
        placeholder={props.hint}
        value={props.value}
        type={props.obscured ? 'password' : 'text'}
        inputMode={props.inputMode}
        autoComplete={password ? 'off' : undefined}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {password && props.onEye && (
        <button
          type="button"
          className={styles.eye}
          aria-label={props.obscured ? '显示密码' : '隐藏密码'}
          onClick={debounced(props.onEye)}
        >
          <img src={props.obscured ? EYE_IMAGES.hidden : EYE_IMAGES.shown} alt="" />
        </button>
      )}
      {props.children}
    </div>
  );
}
