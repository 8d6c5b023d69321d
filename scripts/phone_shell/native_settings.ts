/**
 * What the native projects need beyond Capacitor's templates: the orientation lock and what each installed
 * Capacitor plugin asks for in its documentation. This is the one list: a plugin added to the dependencies
 * gets its entry here (an empty one when it needs nothing), and the phone shell test fails until it has one.
 */

export interface NativeNeeds {
  android?: {
    /** `<uses-permission>` names. */
    permissions?: readonly string[];
    /** Further elements of the manifest's root (`<queries>` and the like), merged as they stand. */
    manifest?: readonly string[];
    /**
     * Folders that the app's FileProvider may hand to other applications: elements of `res/xml/file_paths.xml`
     * (the template's provider), merged as they stand.
     */
    fileProviderPaths?: readonly string[];
  };
  ios?: {
    /** Info.plist entries (usage descriptions and the like). */
    plist?: Readonly<Record<string, unknown>>;
  };
}

/** The app is portrait only; the native settings are the lock, since a run-time lock holds one orientation. */
export const ORIENTATION = {
  androidScreenOrientation: 'sensorPortrait',
  ios: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
} as const;

// One text for the two plugins that use the camera (iOS shows it once).
const CAMERA_USE = '拍照、录像取证和拍摄身份证照片需要使用相机';

export const PLUGIN_NEEDS: Readonly<Record<string, NativeNeeds>> = {
  // The photo and video pages: live preview and recording with sound.
  '@capacitor-community/camera-preview': {
    android: { permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'] },
    ios: {
      plist: {
        NSCameraUsageDescription: CAMERA_USE,
        NSMicrophoneUsageDescription: '录像、录音取证需要使用麦克风',
      },
    },
  },
  '@capacitor-community/keep-awake': {},
  // The database is kept unencrypted and without biometric unlocking: no permission.
  '@capacitor-community/sqlite': {},
  '@capacitor/app': {},
  // Android 11 and later answer "can open" only for the kinds of address that the package declares: the letters
  // of the notarisation progress page (https) and the customer-service number (tel).
  '@capacitor/app-launcher': {
    android: {
      manifest: [
        '<queries>' +
          '<intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>' +
          '<intent><action android:name="android.intent.action.DIAL" /><data android:scheme="tel" /></intent>' +
          '</queries>',
      ],
    },
  },
  // Identity-card photos from the camera or the gallery; nothing is saved to the gallery.
  '@capacitor/camera': {
    ios: {
      plist: {
        NSCameraUsageDescription: CAMERA_USE,
        NSPhotoLibraryUsageDescription: '从相册选择身份证照片用于实名认证',
        NSPhotoLibraryAddUsageDescription: '保存照片到相册',
      },
    },
  },
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  // Evidence files live in external storage; Android 10 and older ask for these.
  '@capacitor/filesystem': {
    android: {
      permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    },
  },
  '@capacitor/network': {},
  '@capacitor/preferences': {},
  // The share sheet hands evidence files to other applications through the template's FileProvider; they lie in
  // the app's own external files folder.
  '@capacitor/share': {
    android: { fileProviderPaths: ['<external-files-path name="evidence" path="." />'] },
  },
  '@capacitor/status-bar': { ios: { plist: { UIViewControllerBasedStatusBarAppearance: true } } },
  '@capacitor/toast': {},
  // Its own manifest brings what it always needs; our web pages ask for no camera, microphone or position.
  '@capgo/inappbrowser': {},
  // The sound page; its own manifest declares RECORD_AUDIO.
  '@capgo/capacitor-audio-recorder': {
    ios: { plist: { NSMicrophoneUsageDescription: '录像、录音取证需要使用麦克风' } },
  },
  'capacitor-secure-storage-plugin': {},
  // File verification picks any file through the system's document picker: no permission.
  '@capawesome/capacitor-file-picker': {},
};

export function androidPermissions(): string[] {
  return [...new Set(Object.values(PLUGIN_NEEDS).flatMap((needs) => needs.android?.permissions ?? []))];
}

export function androidManifestElements(): string[] {
  return Object.values(PLUGIN_NEEDS).flatMap((needs) => needs.android?.manifest ?? []);
}

export function androidFileProviderPaths(): string[] {
  return Object.values(PLUGIN_NEEDS).flatMap((needs) => needs.android?.fileProviderPaths ?? []);
}

export function iosPlist(): Record<string, unknown> {
  return Object.assign({}, ...Object.values(PLUGIN_NEEDS).map((needs) => needs.ios?.plist ?? {}));
}
