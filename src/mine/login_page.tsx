/*
 * Draws the password sign-in form and forwards edits and taps to its page state. The image code
 * row appears only while `showsImageCode` is true, which the tests pin to the fifth failed reply
 * and later. The way to the reset page is handed to the state through `views`, so a test can pass
 * a stub for it.
 */
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { debounced } from '../widget/debounced';
import { AccountFormPage, accountFormStyles as styles, DrawnCodeField, FormField } from './account_form';
import { openForgetPassWordPage } from './login_page_objects';
import { LoginPageState, LoginTexts, type LoginPageWidget } from './login_page_state';

/**
 * Holds nothing that belongs to one page, so a single object serves each sign-in page.
 */
const views = { openForgetPassword: openForgetPassWordPage };

/** The password sign-in page ("login_page", or pushed with `hideBack` by the account-freeze overlay). */
export function LoginPage({ hideBack }: LoginPageWidget): ReactNode {
  // `hideBack` may be undefined here. The state turns that into false, so the code below reads
  // `state.hideBack` and not the prop.
  const state = usePageState(() => new LoginPageState({ hideBack }, views));
  return (
    <AccountFormPage
      route={RouteNames.loginPage}
      title={LoginTexts.tabTitle}
      onBack={state.hideBack ? null : () => state.backClick()}
      debounceBackground={false}
    >
      <FormField hint={LoginTexts.accountHint} value={state.account} onChange={(t) => state.setAccount(t)} />
      <FormField
        hint={LoginTexts.passwordHint}
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        obscured={state.obscure}
        onEye={() => state.eyeClick()}
      />
      {state.showsImageCode && (
        <DrawnCodeField
          hint={LoginTexts.imageCodeHint}
          value={state.imageCode}
          onChange={(t) => state.setImageCode(t)}
          onAnswer={(answer) => {
            // Kept on the class, so it outlives a page and is shared by all sign-in states; the
            // code drawn last sets it.
            LoginPageState.vertifyCodeResult = answer;
          }}
        />
      )}
      <button type="button" className={styles.submit} onClick={debounced(() => state._loginClick())}>
        {LoginTexts.login}
      </button>
      <div className={styles.links}>
        <button type="button" onClick={debounced(() => state.forgetPasswordClick())}>
          {LoginTexts.forgetPassword}
        </button>
        <button type="button" onClick={debounced(() => state.registerClick())}>
          {LoginTexts.register}
        </button>
      </div>
    </AccountFormPage>
  );
}
