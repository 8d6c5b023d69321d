/** The kinds of evidence work; their codes are stored as "workType" and sent to the service as "orderType". */
export const WorkType = {
  WEB_PAGE: 'WEB_PAGE',
  PHOTOGRAPH: 'PHOTOGRAPH',
  VIDEO: 'VIDEO',
  SCREEN_RECODING: 'SCREEN_RECODING',
  SOUND_RECODING: 'SOUND_RECODING',
  NOTARIZATION: 'NOTARIZATION',
} as const;

export type WorkType = (typeof WorkType)[keyof typeof WorkType];

const CODES: Record<WorkType, number> = {
  WEB_PAGE: 1,
  PHOTOGRAPH: 3,
  VIDEO: 4,
  SCREEN_RECODING: 5,
  SOUND_RECODING: 6,
  NOTARIZATION: 7,
};

export class EnumWorkTypeValue {
  /** The stored code of a work type; -1 for anything that is not one. */
  static getValue(type: WorkType | null | undefined): number {
    return type != null && Object.hasOwn(CODES, type) ? CODES[type] : -1;
  }
}
