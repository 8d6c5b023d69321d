/** Map carried by the transfer events: text keys, any values. */
export type EventData = Record<string, unknown>;

/** A sound recording was ended by a second back press. */
export class StopSoundRecording {}

/** Show the evidence tab and open its first item. */
export class SwitchTabEvent {}

/** Show the home tab: the tab frame brought back by "前往取证" shows it, as a new frame would. */
export class ShowHomeTabEvent {}

/** Reload the evidence lists; the evidence tab also opens its first item when `jumpFirstItem` is true. */
export class EvidenceListRefreshEvent {
  constructor(readonly jumpFirstItem: boolean = false) {}
}

/** Start a transfer: `data` holds the evidence record under `KEY_START_UPLOAD_DATA`; `upOrDown` 0 up, 1 down. */
export class NotifyStartUpDownload {
  static readonly KEY_START_UPLOAD_DATA = 'startUpload_data';

  constructor(
    readonly data: EventData,
    readonly upOrDown: number,
  ) {}
}

/**
 * A transfer ended: `data` holds "seqNo" and "success", and on success the uploaded file's address under
 * `KEY_START_UPLOAD_URL` or the downloaded file's "path"; `upOrDown` 0 up, 1 down.
 */
export class NotifyUpDownloadResult {
  static readonly KEY_START_UPLOAD_URL = 'startUpload_url';

  constructor(
    readonly data: EventData,
    readonly upOrDown: number,
  ) {}
}

/** The host's progress map exactly as received ("seqNo", "progress", "updown"); `updown` the direction. */
export class SendPorgress {
  constructor(
    readonly data: EventData,
    readonly updown: number,
  ) {}
}

/** A sign-in succeeded. */
export class LoginSuccessEvent {}

/** The service reported the account frozen. */
export class AccountFreezeEvent {}

/** The real-name status page was left. */
export class RealNameRefreshEvent {}

/** Reload the evidence counts. */
export class EvidenceRefreshEvent {}

/** Reload the unordered local records. */
export class EvidenceCollectListRefreshEvent {}
