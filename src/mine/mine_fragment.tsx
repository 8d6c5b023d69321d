/*
 * Draws the account tab from a `_MineFragmentState`: a header that opens the user's page or the
 * sign-in, the rows, and a footer. The component keeps no account data itself; it reads the
 * state's fields and hands header and row taps back to it through `debounced`. Only the avatar has
 * state of its own, for following the loading of its image.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { debounced } from '../widget/debounced';
import { Divider, LinkItem } from '../widget/list_rows';
import { loginPageObject } from './account_page_objects';
import { HEAD_PLACEHOLDER, MINE_ROWS, _MineFragmentState, type MineViews } from './mine_fragment_state';
import styles from './mine_fragment.module.css';

const views: MineViews = {
  pushLoginPage: (navigator) => navigator.push(loginPageObject({ hideBack: false })),
};

/**
 * Both states hold an address instead of a flag. When `src` changes from one address to another,
 * the old value no longer matches, so the new image starts hidden and gets its own try without a
 * reset.
 */
function Avatar({ src }: { src: string }): ReactNode {
  // The placeholder shows while the image loads and when it fails.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const remote = src !== HEAD_PLACEHOLDER && failed !== src;
  return (
    <div className={styles.avatar}>
      <img className={styles.avatarImage} src={HEAD_PLACEHOLDER} alt="" />
      {remote && (
        <img
          className={styles.avatarImage}
          style={{ visibility: loaded === src ? 'visible' : 'hidden' }}
          src={src}
          alt=""
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
}

/** The account tab "我的" ("fragment_mine"). */
export function MineFragment(): ReactNode {
  const state = usePageState(() => new _MineFragmentState(views));
  // `balanceEntryHidden` starts true, so four of the five rows show until a signed-in user's
  // record says otherwise.
  const rows = MINE_ROWS.filter((row) => row.key !== 'balance' || !state.balanceEntryHidden);
  return (
    <div className={styles.page} data-route={RouteNames.fragmentMine}>
      <button
        type="button"
        className={styles.header}
        data-mine="header"
        onClick={debounced(() => void state._headWidgetClick())}
      >
        <Avatar src={state.avatar} />
        <span className={styles.headerText}>{state.headerText}</span>
      </button>
      <div className={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 && <Divider faint />}
            <LinkItem
              tall
              icon={row.icon}
              text={row.text}
              data={{ 'mine-row': row.key }}
              onTap={debounced(() => void state.rowClick(row.key))}
            />
          </Fragment>
        ))}
        <div className={styles.footer}>
          <div>
            {__TAVRIN_ACCOUNT_TAB__.rightsNotice}
            {state.currentYear}
          </div>
          <div>{__TAVRIN_ACCOUNT_TAB__.companyName}</div>
        </div>
      </div>
    </div>
  );
}
