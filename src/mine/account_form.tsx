import type { MouseEvent, ReactNode } from 'react';
import { hideKeyboard } from '../common/keyboard';
import { BACK_IMAGE } from '../widget/app_bar_component';
import { debounced } from '../widget/debounced';
import { VertifyCodeWidget } from '../widget/vertify_code_widget';
import styles from './account_form.module.css';
import type { SmsCodePageState } from './sms_code_page_state';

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

/** The phone number and SMS code rows of the sign-up and reset pages, with the button that sends a code. */
export function SmsCodeFields(props: {
  state: SmsCodePageState;
  phoneHint: string;
  codeHint: string;
  phoneInputMode: 'tel' | 'numeric';
}): ReactNode {
  const { state } = props;
  return (
    <>
      <FormField
        prefix="+86"
        hint={props.phoneHint}
        value={state.phone}
        onChange={(t) => state.setPhone(t)}
        inputMode={props.phoneInputMode}
      />
      <FormField
        hint={props.codeHint}
        value={state.code}
        onChange={(t) => state.setCode(t)}
        inputMode="numeric"
      >
        <button
          type="button"
          className={styles.codeButton}
          data-enabled={state.countdown.enabled}
          onClick={debounced(() => void state._checkHasAccount())}
        >
          {state.countdown.text}
        </button>
      </FormField>
    </>
  );
}

/** The drawn-code row: the answer typed beside the drawn sum, whose answer each drawing hands to `onAnswer`. */
export function DrawnCodeField(props: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onAnswer: (answer: number) => void;
}): ReactNode {
  return (
    <FormField hint={props.hint} value={props.value} onChange={props.onChange} inputMode="numeric">
      <div className={styles.drawnCode} data-tap data-field="vertify-code">
        <VertifyCodeWidget width={92} height={38} onAnswer={props.onAnswer} />
      </div>
    </FormField>
  );
}
