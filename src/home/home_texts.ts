// The home tab's texts, which its parts and their tests share.

export const HomeTexts = {
  noLocation: '无定位信息',
  locating: '正在定位……',
  locateRetry: '定位失败点击重试',
  locationPermission: '"定位"用于记录取证位置，请予以授权，否则功能无法启动',
  permissionTitle: '权限描述',
  refuse: '拒绝',
  agree: '同意',
  locateFailed: '定位失败，请重新定位后继续操作！',
  noLongitude: '获取手机权限失败，请手动到设置中去开启',
  gpsOff: '无法获取定位信息，请去设置中打开GPS',
  tip: '提示',
  openGps: '去开启',
  cancel: '取消',
  permissionRefused: '你手机禁用了权限，请手动到设置中去开启',
  cameraFailed: '摄象头开启失败，请稍后再试',
  soundTooShort: '录音时间过短，请重新取证！',
  storeFailed: '证据保存失败，文件仍在本机，请重新取证',
  // The only entry that is a function, since the name of the running operation goes into the
  // sentence. The backticks around the name are escaped because the shown text contains them.
  inProgress: (name: string) => `请\`${name}\`结束后再继续其他操作`,
  bannerFallback: 'MorlendTavrin',
} as const;
