import { WebAppInfo } from './app_info/web';
import { WebAppLifecycle } from './app_lifecycle/web';
import { WebBackButton } from './back_button/web';
import { WebClipboard } from './clipboard/web';
import { WebConnectivity } from './connectivity/web';
import { WebCrashReporter } from './crash_reporter/web';
import type { DatabasePort } from './database/definitions';
import { LazyDatabase } from './database/lazy_database';
import { HostDevice } from './device/host_device';
import type { FilesPort } from './files/definitions';
import { LazyFiles } from './files/lazy_files';
import type { TavrinHostPlugin } from './host/definitions';
import { registerTavrinHost } from './host/index';
import { SimulatedHost } from './host/simulated_host';
import { WebHttp } from './http/web';
import { WebKeepAwake } from './keep_awake/web';
import { WebLinkOpener } from './link_opener/web';
import { HostPermissions } from './permissions/host_permissions';
import { LazyCamera } from './camera/lazy_camera';
import { LazySoundRecorder } from './sound_recorder/lazy_sound_recorder';
import { LoadOnce } from '../common/load_once';
import type { Ports } from './definitions';
import type { PreferencesPort } from './preferences/definitions';
import { WebPreferences } from './preferences/web';
import { WebSecureStore } from './secure_store/web';
import { WebShare } from './share/web';
import { WebSystemChrome } from './system_chrome/web';
import { WebToast } from './toast/web';
import { LazyWebView } from './web_view/lazy_web_view';
import { WebPhotoPicker } from './photo_picker/web';
import { WebFilePicker } from './file_picker/web';

declare global {
  interface Window {
    /** The simulated host of the browser build, for tests (`page.evaluate(() => window.tavrinHost...)`). */
    tavrinHost: SimulatedHost;
    /** Set before the app loads (e.g. by an init script) to prepare the simulated host before anything runs. */
    tavrinHostSetup?: (host: SimulatedHost) => void;
  }
}

/**
 * The ports around one simulated host. `bridge` is how the app reaches the host's bridge operations (the
 * registered plugin in the browser build, the host itself in tests).
 */
export function simulatedPorts(
  host: SimulatedHost,
  stores: {
    preferences: PreferencesPort;
    files: FilesPort;
    database: DatabasePort;
    bridge?: TavrinHostPlugin;
  },
): Ports {
  const bridge = stores.bridge ?? host;
  return {
    preferences: stores.preferences,
    secureStore: new WebSecureStore(host.device.secureStore),
    connectivity: new WebConnectivity(host.device.network),
    device: new HostDevice(bridge, host.platform),
    appInfo: new WebAppInfo(host.device.app),
    files: stores.files,
    database: stores.database,
    linkOpener: new WebLinkOpener(host.device.apps),
    share: new WebShare(host.device.apps),
    keepAwake: new WebKeepAwake(host.device.screen),
    systemChrome: new WebSystemChrome(host.device),
    toast: new WebToast(host.device.screen),
    permissions: new HostPermissions(bridge),
    // The capture devices' and the web view's code loads on first use: nothing before the consent dialog needs it.
    camera: new LazyCamera(
      new LoadOnce(() =>
        import('./camera/media_devices').then((m) => new m.MediaDevicesCamera(stores.files, host.platform)),
      ),
    ),
    soundRecorder: new LazySoundRecorder(
      new LoadOnce(() => import('./sound_recorder/web').then((m) => new m.MediaRecorderSound(stores.files))),
    ),
    appLifecycle: new WebAppLifecycle(host.device.lifecycle),
    clipboard: new WebClipboard(host.device.clipboard),
    crashReporter: new WebCrashReporter(host.device.app),
    http: new WebHttp(stores.files),
    backButton: new WebBackButton(host.device.backKey),
    webView: new LazyWebView(new LoadOnce(() => import('./web_view/web').then((m) => new m.WebWebView()))),
    photoPicker: new WebPhotoPicker(stores.files),
    filePicker: new WebFilePicker(),
    host: bridge,
  };
}

/** The browser build's ports: localStorage preferences, OPFS files, sql.js over OPFS, fetch, and the simulated host. */
export function createPorts(): Ports {
  const host = new SimulatedHost(__TAVRIN_BROWSER_PLATFORM__ ?? 'android', { storage: localStorage });
  // The channels' own code loads on their first call: none of them answers before the consent dialog shows.
  host.behaveLater(() => import('./host/simulated/index').then((channels) => channels.installHostBehaviours));
  // No file is touched before the consent dialog on a fresh install: the OPFS code loads with the first one.
  const files = new LazyFiles(
    new LoadOnce(() => import('./files/web').then((m) => new m.WebFiles(host.device))),
  );
  host.device.storage.port = files;
  window.tavrinHost = host;
  window.tavrinHostSetup?.(host);
  return simulatedPorts(host, {
    preferences: new WebPreferences(localStorage),
    files,
    // Opened first while the splash page waits, after the consent dialog.
    database: new LazyDatabase(
      new LoadOnce(() => import('./database/web').then((m) => new m.WebDatabase(files))),
    ),
    bridge: registerTavrinHost(() => host),
  });
}
