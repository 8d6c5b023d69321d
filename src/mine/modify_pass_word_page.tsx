/*
 * Draws the password change form from a _ModifyPassWordPageState: three inputs, each with an eye
 * button, above one submit button. The component keeps no values of its own. Typing, eye taps and
 * the submit tap call methods of the state, and its texts and mask flags decide what the inputs
 * show.
 */
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { debounced } from '../widget/debounced';
import { _ModifyPassWordPageState, ModifyPassWordTexts as T } from './modify_pass_word_page_state';
import styles from './modify_pass_word_page.module.css';

/**
 * "as const" gives each element the type 0 | 1 | 2, which the state's methods demand; the same
 * number picks the text, hint and mask flag of a row.
 */
const INPUTS = [0, 1, 2] as const;

/** The password change page ("modify_pwd_page"). */
export function ModifyPassWordPage(): ReactNode {
  const state = usePageState(() => new _ModifyPassWordPageState());
  return (
    <PageFrame title={T.title} route={RouteNames.modifyPwdPage} body="list">
      {INPUTS.map((input) => (
        <div key={input} className={styles.row}>
          <input
            className={styles.input}
            placeholder={T.hints[input]}
            type={state.obscured[input] ? 'password' : 'text'}
            autoComplete="off"
            value={state.texts[input]}
            onChange={(event) => state.setText(input, event.target.value)}
          />
          <button
            type="button"
            className={styles.eye}
            aria-label={state.obscured[input] ? '显示密码' : '隐藏密码'}
            onClick={debounced(() => state._isVisiblePwdClick(input))}
          >
            <img src={state.getEyeImage(input)} alt="" />
          </button>
        </div>
      ))}
      <div className={styles.bar}>
        <button type="button" className={styles.submit} onClick={debounced(() => void state._confirmClick())}>
          {T.submit}
        </button>
      </div>
    </PageFrame>
  );
}
