/*
 * Lays out the password reset form: phone and SMS code, the new password, its repetition and a
 * drawn image code. The fields are controlled by the page state, so an edit goes to a setter and
 * returns with the next render. The answer of the drawn code takes another way, into a static
 * field of the state class, where `_confirmClick` finds it.
 */
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { debounced } from '../widget/debounced';
import {
  AccountFormPage,
  accountFormStyles as styles,
  DrawnCodeField,
  FormField,
  SmsCodeFields,
} from './account_form';
import { _ForgetPassWordPageState, ForgetPassWordTexts as T } from './forget_pass_word_page_state';

/** The password reset page ("forget_password_page", or pushed by the sign-in page's "忘记密码"). */
export function ForgetPassWordPage(): ReactNode {
  const state = usePageState(() => new _ForgetPassWordPageState());
  return (
    <AccountFormPage
      route={RouteNames.forgetPasswordPage}
      title={T.title}
      onBack={() => state.backClick()}
      debounceBackground
    >
      <SmsCodeFields state={state} phoneHint={T.phoneHint} codeHint={T.codeHint} phoneInputMode="numeric" />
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
      <DrawnCodeField
        hint={T.imageCodeHint}
        value={state.imageCode}
        onChange={(t) => state.setImageCode(t)}
        onAnswer={(answer) => {
          // Assigned without reporting a change, since nothing on the page is drawn from the
          // answer. A redrawn code replaces it, so text typed for the earlier picture no longer
          // counts.
          _ForgetPassWordPageState.imgVertifyCodeResult = answer;
        }}
      />
      <button type="button" className={styles.submit} onClick={debounced(() => state._confirmClick())}>
        {T.submit}
      </button>
    </AccountFormPage>
  );
}
