import { PermissionPrefKeys } from '../common/pref_keys';
import { WorkType } from '../db/work_type';

/** The runtime permissions by the host's names. */
export const CapturePermissions = {
  camera: 'camera',
  storage: 'storage',
  location: 'location',
  locationWhenInUse: 'locationWhenInUse',
  microphone: 'microphone',
  photos: 'photos',
} as const;

const P = CapturePermissions;

export type CaptureWorkType =
  | typeof WorkType.PHOTOGRAPH
  | typeof WorkType.VIDEO
  | typeof WorkType.SCREEN_RECODING
  | typeof WorkType.SOUND_RECODING;

export interface CaptureKind {
  /** The permission popup's explanation. */
  text: string;
  /** The permissions whose remembered flags the popup reads, and which the dispatch requests in one request. */
  permissions: readonly string[];
  /** The flags set to true after a full grant, in this order. */
  grantedFlags: readonly string[];
}

export const CAPTURE_KINDS: Readonly<Record<CaptureWorkType, CaptureKind>> = {
  [WorkType.PHOTOGRAPH]: {
    text: '拍照取证需要相机、存储和位置权限，否则功能无法使用',
    permissions: [P.camera, P.storage, P.location],
    grantedFlags: [PermissionPrefKeys.camera, PermissionPrefKeys.storage, PermissionPrefKeys.location],
  },
  [WorkType.VIDEO]: {
    text: '录像取证需要相机、存储、麦克风和位置权限，否则功能无法使用',
    permissions: [P.camera, P.storage, P.microphone, P.location],
    grantedFlags: [
      PermissionPrefKeys.camera,
      PermissionPrefKeys.location,
      PermissionPrefKeys.storage,
      PermissionPrefKeys.microphone,
    ],
  },
  // The text names the microphone, but a screen recording asks for no microphone permission.
  [WorkType.SCREEN_RECODING]: {
    text: '录屏取证需要相册、存储、麦克风和位置权限，否则功能无法使用',
    permissions: [P.photos, P.location, P.storage],
    grantedFlags: [PermissionPrefKeys.photos, PermissionPrefKeys.location, PermissionPrefKeys.storage],
  },
  [WorkType.SOUND_RECODING]: {
    text: '录音取证需要麦克风、存储和位置权限，否则功能无法使用',
    permissions: [P.microphone, P.storage, P.location],
    grantedFlags: [PermissionPrefKeys.storage, PermissionPrefKeys.location, PermissionPrefKeys.microphone],
  },
};

export function isCaptureWorkType(type: unknown): type is CaptureWorkType {
  return typeof type === 'string' && Object.hasOwn(CAPTURE_KINDS, type);
}

/** Tiles 0 to 3 start these captures; 4 is the web-page form and 5 the file verification. */
export const TILE_WORK_TYPES: readonly CaptureWorkType[] = [
  WorkType.PHOTOGRAPH,
  WorkType.VIDEO,
  WorkType.SCREEN_RECODING,
  WorkType.SOUND_RECODING,
];

/** The name of a capture in progress, by its stored work-type code. */
export const CAPTURE_NAMES: Readonly<Record<number, string>> = { 6: '录音', 5: '录屏', 4: '录像', 3: '拍照' };
