/** The network kinds that `Utils.checkNetWork` answers; the values are their stored text forms. */
export const NetWorkType = {
  WIFI: 'NetWorkType.WIFI',
  MOBILE: 'NetWorkType.MOBILE',
} as const;

export type NetWorkType = (typeof NetWorkType)[keyof typeof NetWorkType];
