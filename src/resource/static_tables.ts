/*
 * Holds the fixed display and lookup data: home tiles, evidence kinds, version notes, iOS model
 * names and help texts. Each exported table passes through deepFreeze while the module loads, so
 * every importer shares one object that cannot be changed. The console sign-in address is written
 * into one help answer at that same moment and stays as it was then. In several tables the
 * position of a row carries meaning, so reordering is a change of behaviour.
 */
import { WEB_CONSOLE_LOGIN_URL } from './web_console';

// Fixed tables that screens draw from. Frozen: no code changes them; a reader that edits takes a copy.

function deepFreeze<T>(value: T): T {
  // Arrays pass this test too, and Object.values then yields their elements. The null check is
  // needed because typeof null is also 'object'; primitives fall through and are returned
  // untouched.
  if (typeof value === 'object' && value !== null) {
    // Object.freeze is shallow: without this walk evidence_grid could not gain a tile, yet
    // evidence_grid[0].w could still be assigned. The recursion ends only at primitives and empty
    // objects, so a table must not contain a cycle.
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  // This is the object that was passed in, not a copy. Assigning to it later throws a TypeError,
  // since module code is strict.
  return value;
}

/**
 * The fields are writable in this type; the table adds Readonly, so an edited copy of a tile can
 * still use the plain interface.
 */
export interface EvidenceGridTile {
  icon: string;
  /**
   * The test compares the six titles exactly and in order.
   */
  title: string;
  subtitle: string;
  /** Width and height at which the icon is drawn. */
  w: number;
  /**
   * Both sizes are needed because the proportions differ by tile: 78 by 48 is 1.625 to 1, 64.19 by
   * 52.16 about 1.23 to 1.
   */
  h: number;
}

/** The capture tiles of the home tab; the row order is the tile order that the tap handling relies on. */
export const evidence_grid: readonly Readonly<EvidenceGridTile>[] = deepFreeze([
  { icon: 'images/photograph_evidence.png', title: 'PHOTOGRAPH', subtitle: '拍照取证', w: 69, h: 43 },
  { icon: 'images/video_evidence.png', title: 'VIDEOTAPE', subtitle: '录像取证', w: 78, h: 48 },
  { icon: 'images/screen_evidence.png', title: 'RECORD', subtitle: '手机录屏', w: 63, h: 51 },
  { icon: 'images/recording_evidence.png', title: 'VOICE', subtitle: '录音取证', w: 66, h: 52 },
  { icon: 'images/web.png', title: 'WEB PAGE', subtitle: '网页取证', w: 64, h: 50 },
  { icon: 'images/verificiation.png', title: 'VERIFICIATION', subtitle: '证据核验', w: 64.19, h: 52.16 },
]);

/**
 * A row carries no work type, so its position is the only link: type 5 is index 5 - 3 = 2, the
 * screen recording row. Inserting a row before the end shifts the types after it.
 */
export interface EvidenceKind {
  title: string;
  imageUrl: string;
}

/** The evidence kinds of the evidence tab, in the order of the work types 3, 4, 5 and 6. */
export const evidence_static_resource: readonly Readonly<EvidenceKind>[] = deepFreeze([
  { title: '拍照证据', imageUrl: 'images/evidence_camara.png' },
  { title: '录像证据', imageUrl: 'images/evidence_record.png' },
  { title: '录屏证据', imageUrl: 'images/evidence_screen_record.png' },
  { title: '录音证据', imageUrl: 'images/evidence_voice_record.png' },
]);

export interface VersionDescript {
  icon: string;
  /**
   * Pieces of one statement in reading order: the product name, then the words that continue it.
   */
  descript: readonly string[];
  /**
   * The inner readonly marks are needed because Readonly on the table reaches only its first
   * level.
   */
  items: readonly { readonly detail: string }[];
}

/** The content of the version notes page. */
export const versionDescript: Readonly<VersionDescript> = deepFreeze({
  icon: 'images/splash_icon.png',
  descript: ['Tavrin', '是一款用于互联网侵权取证的司法取证产品'],
  items: [{ detail: '该版本支持拍照取证、录像取证、录屏取证、录音取证' }, { detail: '支持证据下载' }],
});

/** iOS machine identifier to marketing name. */
export const mobilePhoneModel: Readonly<Record<string, string>> = deepFreeze({
  'iPhone3,1': 'iPhone 4',
  'iPhone3,2': 'iPhone 4',
  'iPhone3,3': 'iPhone 4',
  'iPhone4,1': 'iPhone 4S',
  'iPhone5,1': 'iPhone 5',
  'iPhone5,2': 'iPhone 5 (GSM+CDMA)',
  'iPhone5,3': 'iPhone 5c (GSM)',
  'iPhone5,4': 'iPhone 5c (GSM+CDMA)',
  'iPhone6,1': 'iPhone 5s (GSM)',
  'iPhone6,2': 'iPhone 5s (GSM+CDMA)',
  'iPhone7,1': 'iPhone 6 Plus',
  'iPhone7,2': 'iPhone 6',
  'iPhone8,1': 'iPhone 6s',
  'iPhone8,2': 'iPhone 6s Plus',
  'iPhone8,3': 'iPhone SE',
  'iPhone8,4': 'iPhone SE',
  'iPhone9,1': 'iPhone 7',
  'iPhone9,2': 'iPhone 7 Plus',
  'iPhone10,1': 'iPhone 8',
  'iPhone10,4': 'iPhone 8',
  'iPhone10,2': 'iPhone 8 Plus',
  'iPhone10,5': 'iPhone 8 Plus',
  'iPhone10,3': 'iPhone X',
  'iPhone10,6': 'iPhone X',
  'iPhone11,2': 'iPhone XS',
  'iPhone11,4': 'iPhone XS Max',
  'iPhone11,6': 'iPhone XS Max',
  'iPhone11,8': 'iPhone XR',
  'iPhone12,1': 'iPhone 11',
  'iPhone12,3': 'iPhone 11 Pro',
  'iPhone12,5': 'iPhone 11 Pro Max',
  'iPhone12,8': 'iPhone SE2',
  'iPhone13,1': 'iPhone 12 Mini',
  'iPhone13,2': 'iPhone 12',
  'iPhone13,3': 'iPhone 12 Pro',
  'iPhone13,4': 'iPhone 12 Pro Max',
  'iPod1,1': 'iPod touch',
  'iPod2,1': 'iPod touch 2G',
  'iPod3,1': 'iPod touch 3G',
  'iPod4,1': 'iPod touch 4G',
  'iPod5,1': 'iPod touch 5G',
  'iPod7,1': 'iPod touch 6G',
  'iPad1,1': 'iPad',
  'iPad1,2': 'iPad 3G',
  'iPad2,1': 'iPad 2',
  'iPad2,2': 'iPad 2',
  'iPad2,3': 'iPad 2',
  'iPad2,4': 'iPad 2',
  'iPad3,1': 'iPad 3',
  'iPad3,2': 'iPad 3',
  'iPad3,3': 'iPad 3',
  'iPad3,4': 'iPad 3',
  'iPad3,5': 'iPad 3',
  'iPad3,6': 'iPad 4',
  'iPad4,1': 'ipad air',
  'iPad4,2': 'iPad Air',
  'iPad4,3': 'iPad Air',
  'iPad5,3': 'iPad Air 2',
  'iPad5,4': 'iPad Air 2',
  'iPad6,7': 'iPad Pro 12.9-inch',
  'iPad6,8': 'iPad Pro 12.9-inch',
  'iPad6,3': 'iPad Pro iPad 9.7-inch',
  'iPad6,4': 'iPad Pro iPad 9.7-inch',
  'iPad6,11': 'iPad 5',
  'iPad6,12': 'iPad 5',
  'iPad7,1': 'iPad Pro 12.9-inch 2',
  'iPad7,2': 'iPad Pro 12.9-inch 2',
  'iPad7,3': 'iPad Pro 10.5-inch',
  'iPad7,4': 'iPad Pro 10.5-inch',
  'iPad2,5': 'iPad mini',
  'iPad2,6': 'iPad mini',
  'iPad2,7': 'iPad mini',
  'iPad4,4': 'iPad mini 2',
  'iPad4,5': 'iPad mini 2',
  'iPad4,6': 'iPad mini 2',
  'iPad4,7': 'iPad mini 3',
  'iPad4,8': 'iPad mini 3',
  'iPad4,9': 'iPad mini 3',
  'iPad5,1': 'iPad mini 4',
  'iPad5,2': 'iPad mini 4',
  i386: 'Simulator',
  x86_64: 'Simulator',
});

export interface DescriptAnswer {
  title: string;
  /**
   * Numbers such as （1） are typed into the texts, here or in the title, so inserting an entry
   * means renumbering by hand.
   */
  content: string;
}

export interface DescriptSection {
  /**
   * The leading number is part of the text and is not derived from the array index.
   */
  title: string;
  content: readonly Readonly<DescriptAnswer>[];
}

/** The questions and answers of the evidence description page. */
export const evienceDescript: readonly Readonly<DescriptSection>[] = deepFreeze([
  {
    title: '1、如何提取原始证据文件？',
    content: [
      {
        title: '（1）手机电脑互传提取',
        content:
          '取证并固化之后，可以通过点击查看证据，复制证据下载地址，在电脑上打开浏览器，访问该地址，即可将证据传输到电脑。（适合手机、电脑连接同一WIFI进行互传，速度较快）',
      },
      {
        title: '（2）云端下载提取',
        content: `如您需要将证据存到Tavrin的云端，请先上传证据，平台将自动为您保存2年。上传后的证据，可用任意手机登录Tavrin下载。或者登录Tavrin网页端 ${WEB_CONSOLE_LOGIN_URL}  进入订单管理-侵权取证订单，找到对应的取证订单下载证据。（适合不同设备之间下载证据）`,
      },
    ],
  },
  {
    title: '2、下载BC文件是什么？',
    content: [
      {
        title: '',
        content: '完成固化的证据会生成BC文件，该文件用于线上诉讼提交证据时候使用，建议下载备份。',
      },
    ],
  },
  {
    title: '3、查看证书是什么？',
    content: [{ title: '', content: '完成固化的证据，会由Tavrin官方平台出具取证证书，作为证据保管的凭证。' }],
  },
  {
    title: '4、取证后得到的证据相关文件有哪些？用途是什么？',
    content: [
      {
        title: '',
        content: '（1）证据包（.zip格式的压缩包，解压后可看到原始证据文件，若手机解压失败请在电脑解压）',
      },
      { title: '', content: '（2）BC文件（该条证据的BC文件，用于线上诉讼提交证据时使用）' },
      { title: '', content: '（3）取证证书（证据保管的凭证）' },
    ],
  },
]);
