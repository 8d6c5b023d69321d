/*
 * Draws the sign-up form and passes its events to one state object, which holds the field values
 * and makes the decisions. The phone and code fields receive the whole state, while the password
 * field gets its value and callbacks one by one. Nothing is validated here: a tap on the submit
 * button runs the checks in the state.
 */
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { debounced } from '../widget/debounced';
import { AccountFormPage, accountFormStyles as styles, FormField, SmsCodeFields } from './account_form';
import { _RegisterFragmentState, RegisterTexts } from './register_page_state';

/** The sign-up page ("register_page"). */
export function RegisterPage(): ReactNode {
  // The handlers below wrap the state's methods in arrow functions, since a bare reference such as
  // state.backClick would lose its `this`.
  const state = usePageState(() => new _RegisterFragmentState());
  return (
    <AccountFormPage
      route={RouteNames.registerPage}
      title={RegisterTexts.title}
      onBack={() => state.backClick()}
      debounceBackground
    >
      <SmsCodeFields
        state={state}
        phoneHint={RegisterTexts.phoneHint}
        codeHint={RegisterTexts.codeHint}
        phoneInputMode="tel"
      />
      <FormField
        hint={RegisterTexts.passwordHint}
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        obscured={state.obscure}
        onEye={() => state._eyeClick()}
      />
      <button
        type="button"
        className={styles.submit}
        onClick={debounced(() => state._registerAccountMethod())}
      >
        {RegisterTexts.submit}
      </button>
      <button type="button" className={styles.link} onClick={debounced(() => state.toLoginClick())}>
        {RegisterTexts.toLogin}
      </button>
      <div className={styles.agreement}>
        {RegisterTexts.agreementLead}
        <button type="button" onClick={debounced(() => state.agreementClick())}>
          {RegisterTexts.agreementLink}
        </button>
      </div>
    </AccountFormPage>
  );
}
