import type { HostPlatform } from '../../device/definitions';
import { SimulatedApp } from './device/app';
import { SimulatedApps } from './device/apps';
import { SimulatedBackKey } from './device/back_key';
import { SimulatedClipboard } from './device/clipboard';
import { SimulatedDirectories } from './device/directories';
import { SimulatedFacts } from './device/facts';
import { SimulatedLifecycle } from './device/lifecycle';
import { SimulatedNetwork } from './device/network';
import { SimulatedPermissions } from './device/permissions';
import { SimulatedScreen } from './device/screen';
import { SimulatedSecureStore } from './device/secure_store';
import { SimulatedStorage } from './device/storage';
import { SimulatedUserActions } from './device/user_actions';

export interface SimulatedDeviceOptions {
  /** Keeps the secure store across page loads, as a device's keychain does (browser build). */
  storage?: Storage;
}

/**
 * The phone around the simulated host, one part per concern (`./device/`): what the browser adapters read and
 * what tests set or check (in a browser: `window.tavrinHost.device`).
 */
export class SimulatedDevice {
  readonly network = new SimulatedNetwork();
  readonly permissions = new SimulatedPermissions();
  readonly facts: SimulatedFacts;
  readonly backKey = new SimulatedBackKey();
  readonly lifecycle = new SimulatedLifecycle();
  readonly userActions = new SimulatedUserActions();
  readonly screen = new SimulatedScreen();
  readonly apps = new SimulatedApps();
  readonly clipboard = new SimulatedClipboard();
  readonly app = new SimulatedApp();
  readonly secureStore: SimulatedSecureStore;
  readonly storage = new SimulatedStorage();
  readonly directories: SimulatedDirectories;

  constructor(
    readonly platform: HostPlatform,
    options: SimulatedDeviceOptions = {},
  ) {
    this.facts = new SimulatedFacts(platform);
    this.secureStore = new SimulatedSecureStore(options.storage);
    this.directories = new SimulatedDirectories(platform);
  }

  /** Back to a fresh phone: mobile data, everything granted, nothing recorded; its files and listeners stay. */
  reset(): void {
    this.facts.reset();
    this.permissions.reset();
    this.screen.reset();
    this.apps.reset();
    this.lifecycle.reset();
    this.secureStore.clear();
    this.clipboard.reset();
    this.app.reset();
    this.directories.reset();
    this.storage.reset();
    this.network.set('mobile');
  }
}
