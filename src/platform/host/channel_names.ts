/** The host application's platform channels. */
export const ChannelNames = {
  evidence: 'com.morlend.tavrin/evidence',
  evidenceUpload: 'com.morlend.tavrin/evidence-upload',
  lupingStart: 'com.morlend.tavrin/luping/start',
  appLifecycle: 'com.morlend.tavrin/invoke_flutter_life',
  environmentCheck: 'com.morlend.tavrin/environmentcheck',
  onlinePay: 'com.morlend.tavrin/online-pay-plugin',
  onlinePayResult: 'com.morlend.tavrin/online-pay-plugin/pay-result',
  saver: 'com.morlend.tavrin/saver',
  share: 'com.morlend.tavrin.share',
} as const;

export type ChannelName = (typeof ChannelNames)[keyof typeof ChannelNames];

/**
 * The poster channels' methods. Byte arrays cross the bridge as base64 text (standard alphabet, padded): "saveImg"
 * takes the PNG so, and "weChatShareToPyq" on iOS too; on Android the share takes {"filePath"} of a saved poster.
 * "saveImg" answers the saved image's path in percent-encoding.
 */
export const SaverMethods = { saveImg: 'saveImg' } as const;
export const ShareMethods = { weChatShareToPyq: 'weChatShareToPyq' } as const;

/** The payment channel's methods, one per payment application; each call's "type" is its method's name. */
export const OnlinePayMethods = { alipay: 'ALIPAY', wechatPay: 'WECHAT_PAY' } as const;
