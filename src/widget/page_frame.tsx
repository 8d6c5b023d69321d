import type { MouseEventHandler, ReactNode, Ref, UIEventHandler } from 'react';
import { APPBarComponent } from './app_bar_component';
import styles from './page_frame.module.css';

export interface PageFrameProps {
  /** The title bar's text. */
  title: string;
  /**
   * The route name, written on the frame as `data-route` (what flows and the error views find a page by); a
   * page object without a route name leaves it out.
   */
  route?: string;
  /** A page object's name, written as `data-page`, for a page that has no route name. */
  page?: string;
  /** The body's ground: grey (#f5f5f5) under lists of white rows, white for forms and notices. */
  tone?: 'grey' | 'white';
  /** `list` starts the rows a little below the bar; `centred` centres one column; `plain` lays out nothing. */
  body?: 'list' | 'centred' | 'plain';
  /** The back item's tap; the default closes the keyboard and pops the page. */
  backPress?: () => void;
  /** Hides the back item (a page that must not be left by it). */
  hideBack?: boolean;
  /** Drawn in place of the back item, and at the bar's right end. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Centres the title between the bar's ends. */
  centerTitle?: boolean;
  /** The title bar's shadow depth; 0 draws none. */
  elevation?: number;
  /** What stays under the scrolling body (an action bar, a submit button). */
  footer?: ReactNode;
  /** A class of the page's own for the body (its padding, its column), added to the frame's. */
  bodyClassName?: string;
  /** The scrolling body element, for pages that watch or set its scroll position. */
  bodyRef?: Ref<HTMLDivElement>;
  onBodyScroll?: UIEventHandler<HTMLDivElement>;
  /** A tap on the body (a page that hides the keyboard on a tap beside its fields). */
  onBodyClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

const BODY_CLASS = { list: styles.listBody, centred: styles.centredBody, plain: styles.body } as const;

/**
 * The frame of every page with a title bar: the bar with its back item, and a body that scrolls under it.
 * Full-screen pages (splash, camera, mask, the tab frame) keep frames of their own.
 */
export function PageFrame({
  title,
  route,
  page,
  tone = 'grey',
  body = 'plain',
  backPress,
  hideBack = false,
  leading,
  trailing,
  centerTitle,
  elevation,
  footer,
  bodyClassName,
  bodyRef,
  onBodyScroll,
  onBodyClick,
  children,
}: PageFrameProps): ReactNode {
  return (
    <div className={tone === 'white' ? styles.whitePage : styles.page} data-route={route} data-page={page}>
      <APPBarComponent
        title={title}
        backPress={backPress}
        isHiddenLeftBarItem={hideBack}
        leading={leading}
        trailing={trailing}
        centerTitle={centerTitle}
        elevation={elevation}
      />
      <div
        className={bodyClassName === undefined ? BODY_CLASS[body] : `${BODY_CLASS[body]} ${bodyClassName}`}
        ref={bodyRef}
        onScroll={onBodyScroll}
        onClick={onBodyClick}
      >
        {children}
      </div>
      {footer}
    </div>
  );
}
