/*
 * Draws the notes a user reads before a capture, with texts and images supplied by the page's
 * state object, and a single button that hands its tap to that object. For screen recording it
 * adds an environment check panel, whose verdict goes to the state and decides the button's text
 * and what closing the page returns.
 */
import { type ReactNode } from 'react';
import { WorkType } from '../db/work_type';
import { usePageState } from '../navigator/use_page_state';
import { EnvironmentCheckWidget } from '../security/environment_check_widget';
import { PageFrame } from '../widget/page_frame';
import type { CaptureWorkType } from './capture_kinds';
import { NOTE_BULLET, UserNoteTexts, _UserNotePage } from './user_note_page_state';
import styles from './user_note_page.module.css';

/** The capture notes page, pushed with its work type; it closes with the work type or nothing. */
export function UserNotePage({ workType }: { workType: CaptureWorkType }): ReactNode {
  const state = usePageState(() => new _UserNotePage(workType));
  // The getter builds a new object on each read, so it is read once per render.
  const content = state.content;
  // Screen recording is the one type with a check, so this flag selects both the card style and
  // the panel.
  const screen = workType === WorkType.SCREEN_RECODING;
  // The background is set inline because each work type has its own label image.
  const label = (text: string) => (
    <span className={styles.label} style={{ backgroundImage: `url(${content.labelImage})` }}>
      {text}
    </span>
  );
  return (
    <PageFrame title={content.title} route="user_note_page" bodyClassName={styles.body}>
      <div className={`${styles.card} ${screen ? styles.screenCard : ''}`}>
        {label(content.title)}
        <div className={styles.description}>{content.description}</div>
        {label(UserNoteTexts.notesLabel)}
        {content.notes.map((note) => (
          <div key={note} className={styles.note}>
            <img className={styles.bullet} src={NOTE_BULLET} alt="" />
            <span>{note}</span>
          </div>
        ))}
        {screen && (
          <EnvironmentCheckWidget
            isShowLabel
            isNewStyle={false}
            isStrict
            statusCallBack={(status) => state.onCheckStatus(status)}
          />
        )}
        <img className={styles.illustration} src={content.illustration} alt="" />
      </div>
      <button type="button" className={styles.button} onClick={() => state.onButtonTap()}>
        {state.buttonText}
      </button>
    </PageFrame>
  );
}
