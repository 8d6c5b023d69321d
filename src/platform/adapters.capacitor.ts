/*
 * Builds the platform ports for the phone build, the counterpart of the browser build's
 * createPorts. Three shared values come first because the adapters' constructors take them: the
 * platform name, the host bridge and the file adapter. The remaining adapters are then created at
 * once, without the load-on-first-use wrappers that the browser build puts around some of its
 * ports.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppInfo } from './app_info/capacitor';
import { CapacitorAppLifecycle } from './app_lifecycle/capacitor';
import { CapacitorBackButton } from './back_button/capacitor';
import { CapacitorClipboard } from './clipboard/capacitor';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { CapacitorCrashReporter } from './crash_reporter/capacitor';
import { CapacitorDatabase } from './database/capacitor';
import type { HostPlatform } from './device/definitions';
import { HostDevice } from './device/host_device';
import { CapacitorFiles } from './files/capacitor';
import { registerTavrinHost } from './host/index';
import { CapacitorHttpAdapter } from './http/capacitor';
import { CapacitorKeepAwake } from './keep_awake/capacitor';
import { CapacitorLinkOpener } from './link_opener/capacitor';
import { HostPermissions } from './permissions/host_permissions';
import { CapacitorCamera } from './camera/capacitor';
import { CapacitorSoundRecorder } from './sound_recorder/capacitor';
import type { Ports } from './definitions';
import { CapacitorPreferences } from './preferences/capacitor';
import { CapacitorSecureStore } from './secure_store/capacitor';
import { CapacitorShare } from './share/capacitor';
import { CapacitorSystemChrome } from './system_chrome/capacitor';
import { CapacitorToast } from './toast/capacitor';
import { CapacitorWebView } from './web_view/capacitor';
import { CapacitorPhotoPicker } from './photo_picker/capacitor';
import { CapacitorFilePicker } from './file_picker/capacitor';

/** The phone build's ports: the installed Capacitor plugins and the host application's bridge. */
export function createPorts(): Ports {
  // Anything but 'ios' counts as Android, so 'web' would also give 'android'.
  const platform: HostPlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // Called without the factory for a simulated host that the browser build passes in. The device
  // and permission adapters and the `host` port all share this one bridge.
  const host = registerTavrinHost();
  // One instance serves the `files` port and the six adapters that take it: database, camera,
  // sound recorder, HTTP and both pickers. It has to exist before the object below is built.
  const files = new CapacitorFiles();
  // The declared return type makes the compiler report a required port that is left out, so a port
  // added to Ports needs an entry here and in simulatedPorts.
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    connectivity: new CapacitorConnectivity(),
    device: new HostDevice(host, platform),
    appInfo: new CapacitorAppInfo(),
    files,
    database: new CapacitorDatabase(files),
    linkOpener: new CapacitorLinkOpener(),
    share: new CapacitorShare(),
    keepAwake: new CapacitorKeepAwake(),
    systemChrome: new CapacitorSystemChrome(),
    toast: new CapacitorToast(),
    permissions: new HostPermissions(host),
    camera: new CapacitorCamera(files, platform),
    soundRecorder: new CapacitorSoundRecorder(files),
    appLifecycle: new CapacitorAppLifecycle(),
    clipboard: new CapacitorClipboard(),
    crashReporter: new CapacitorCrashReporter(),
    http: new CapacitorHttpAdapter(files, platform),
    backButton: new CapacitorBackButton(),
    webView: new CapacitorWebView(),
    photoPicker: new CapacitorPhotoPicker(files),
    filePicker: new CapacitorFilePicker(files),
    host,
  };
}
