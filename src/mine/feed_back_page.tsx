/*
 * Draws the feedback form, a text area and a submit button, on top of its page state. Each edit
 * goes through `setText` and comes back as the area's value. The rule for sendable text, the
 * network check and the request itself belong to the state.
 */
import { hideKeyboard } from '../common/keyboard';
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { debounced } from '../widget/debounced';
import { FeedBackPageState, FeedBackTexts as T } from './feed_back_page_state';
import styles from './feed_back_page.module.css';

/** The feedback page ("feedback"). */
export function FeedBackPage(): ReactNode {
  const state = usePageState(() => new FeedBackPageState());
  return (
    <PageFrame title={T.title} route={RouteNames.feedback} body="list">
      <textarea
        className={styles.input}
        rows={11}
        placeholder={T.hint}
        value={state.text}
        onChange={(event) => state.setText(event.target.value)}
      />
      <button
        type="button"
        className={styles.submit}
        onClick={debounced(() => {
          hideKeyboard();
          // The promise can be dropped: `submitClick` gives its outcome through messages and
          // toasts.
          void state.submitClick();
        })}
      >
        {T.submit}
      </button>
    </PageFrame>
  );
}
