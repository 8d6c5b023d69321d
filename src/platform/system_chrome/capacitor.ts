import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemChromePort } from './definitions';

export class CapacitorSystemChrome implements SystemChromePort {
  async setTransparentStatusBar(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light is the plugin's name for dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    // Without a bar named, both the status and the navigation bar.
    if (visible) await SystemBars.show();
    else await SystemBars.hide();
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
