import type { DBModelEvidence } from '../db/db_model_evidence';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { CameraDescription } from '../platform/camera/definitions';
import type { CaptureWorkType } from './capture_kinds';
import type { LupingViews } from './luping_bridge';

/** The pages that the home tab pushes as page objects, and its layers; the view builds them. */
export interface HomeViews extends LupingViews {
  /** The capture notes page; it closes with its work type (go on) or nothing. */
  userNotePage(workType: CaptureWorkType): PageSpec;
  /** The photo capture page; it closes with its `CameraResult` or nothing. */
  takePicturePage(cameras: CameraDescription[]): PageSpec;
  /** The video capture page; it closes with its `CameraResult` or nothing. */
  recordVideoPage(cameras: CameraDescription[]): PageSpec;
  /** The evidence confirmation page with the stored record. */
  evidenceConfirm(record: DBModelEvidence): PageSpec;
}

/** What the home tab's parts share of the page: its navigator and its state while it stands, and its redraw. */
export interface HomeTab {
  readonly navigator: AppNavigator;
  readonly mounted: boolean;
  readonly isAndroid: boolean;
  changed(): void;
}
