import type { AppLifecyclePort } from './app_lifecycle/definitions';
import type { AppInfoPort } from './app_info/definitions';
import type { BackButtonPort } from './back_button/definitions';
import type { CameraPort } from './camera/definitions';
import type { SoundRecorderPort } from './sound_recorder/definitions';
import type { ClipboardPort } from './clipboard/definitions';
import type { FilePickerPort } from './file_picker/definitions';
import type { ConnectivityPort } from './connectivity/definitions';
import type { CrashReporterPort } from './crash_reporter/definitions';
import type { DatabasePort } from './database/definitions';
import type { DevicePort } from './device/definitions';
import type { FilesPort } from './files/definitions';
import type { TavrinHostPlugin } from './host/definitions';
import type { HttpPort } from './http/definitions';
import type { KeepAwakePort } from './keep_awake/definitions';
import type { LinkOpenerPort } from './link_opener/definitions';
import type { PermissionsPort } from './permissions/definitions';
import type { PhotoPickerPort } from './photo_picker/definitions';
import type { PreferencesPort } from './preferences/definitions';
import type { SecureStorePort } from './secure_store/definitions';
import type { SharePort } from './share/definitions';
import type { SystemChromePort } from './system_chrome/definitions';
import type { ToastPort } from './toast/definitions';
import type { WebViewPort } from './web_view/definitions';
import { createPorts } from '@adapters';

/** Everything the application reaches of the device. Pages and services go through these, never a plugin. */
export interface Ports {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  connectivity: ConnectivityPort;
  device: DevicePort;
  appInfo: AppInfoPort;
  files: FilesPort;
  database: DatabasePort;
  linkOpener: LinkOpenerPort;
  share: SharePort;
  keepAwake: KeepAwakePort;
  systemChrome: SystemChromePort;
  toast: ToastPort;
  permissions: PermissionsPort;
  camera: CameraPort;
  soundRecorder: SoundRecorderPort;
  appLifecycle: AppLifecyclePort;
  clipboard: ClipboardPort;
  crashReporter: CrashReporterPort;
  http: HttpPort;
  backButton: BackButtonPort;
  webView: WebViewPort;
  photoPicker: PhotoPickerPort;
  filePicker: FilePickerPort;
  host: TavrinHostPlugin;
}

let current: Ports | undefined;

/** The ports of this build: the Capacitor adapters in the phone build, the browser adapters otherwise. */
export function ports(): Ports {
  current ??= createPorts();
  return current;
}

const changeListeners = new Set<(next: Ports) => void>();

/** Replaces the ports (tests). */
export function setPorts(next: Ports): void {
  current = next;
  for (const listener of [...changeListeners]) listener(next);
}

/** Called after every `setPorts`, for the few wirings that hold on to a port; answers the unsubscribe function. */
export function onPortsChanged(listener: (next: Ports) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
