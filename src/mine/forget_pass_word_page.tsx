import { useSyncExternalStore, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { debounced } from '../widget/debounced';
import { VertifyCodeWidget } from '../widget/vertify_code_widget';
import { AccountFormPage, accountFormStyles as styles, FormField } from './account_form';
import { _ForgetPassWordPageState, ForgetPassWordTexts as T } from './forget_pass_word_page_state';

/** The password reset page ("forget_password_page", or pushed by the sign-in page's "忘记密码"). */
export function ForgetPassWordPage(): ReactNode {
  const state = usePageState(() => new _ForgetPassWordPageState());
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return (
    <AccountFormPage
      route={RouteNames.forgetPasswordPage}
      title={T.title}
      onBack={() => state.backClick()}
      debounceBackground
    >
      <FormField
        prefix="+86"
        hint={T.phoneHint}
        value={state.phone}
        onChange={(t) => state.setPhone(t)}
        inputMode="numeric"
      />
      <FormField hint={T.codeHint} value={state.code} onChange={(t) => state.setCode(t)} inputMode="numeric">
        <button
          type="button"
          className={styles.codeButton}
          data-enabled={state.countdown.enabled}
          onClick={debounced(() => void state._checkHasAccount())}
        >
          {state.countdown.text}
        </button>
      </FormField>
      <FormField
        hint={T.passwordHint}
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        obscured={state.passwordObscured}
        onEye={() => state._isVisiblePwdClick()}
      />
      <FormField
        hint={T.confirmHint}
        value={state.confirm}
        onChange={(t) => state.setConfirm(t)}
        obscured={state.confirmObscured}
        onEye={() => state._isVisibleConfirmPwdClick()}
      />
      <FormField
        hint={T.imageCodeHint}
        value={state.imageCode}
        onChange={(t) => state.setImageCode(t)}
        inputMode="numeric"
      >
        <div className={styles.drawnCode} data-tap data-field="vertify-code">
          <VertifyCodeWidget
            width={92}
            height={38}
            onAnswer={(answer) => {
              _ForgetPassWordPageState.imgVertifyCodeResult = answer;
            }}
          />
        </div>
      </FormField>
      <button type="button" className={styles.submit} onClick={debounced(() => state._confirmClick())}>
        {T.submit}
      </button>
    </AccountFormPage>
  );
}
