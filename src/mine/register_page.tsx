import { useSyncExternalStore, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { debounced } from '../widget/debounced';
import { AccountFormPage, accountFormStyles as styles, FormField } from './account_form';
import { _RegisterFragmentState, RegisterTexts } from './register_page_state';

/** The sign-up page ("register_page"). */
export function RegisterPage(): ReactNode {
  const state = usePageState(() => new _RegisterFragmentState());
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return (
    <AccountFormPage
      route={RouteNames.registerPage}
      title={RegisterTexts.title}
      onBack={() => state.backClick()}
      debounceBackground
    >
      <FormField
        prefix="+86"
        hint={RegisterTexts.phoneHint}
        value={state.phone}
        onChange={(t) => state.setPhone(t)}
        inputMode="tel"
      />
      <FormField
        hint={RegisterTexts.codeHint}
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
