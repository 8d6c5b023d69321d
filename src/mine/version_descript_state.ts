/*
 * Supplies the version page with its notes at once and with the app's version when the platform
 * answers.
 */
import { debugLog } from '../common/log';
import { PageState } from '../navigator/page_state';
import { ports } from '../platform/ports';
import { versionDescript } from '../resource/static_tables';

export const VersionDescriptTexts = { title: '版本介绍', defaultVersion: 'V1.4.4' } as const;

/** `_VersionDescript`: the static version notes and the running version. */
export class _VersionDescript extends PageState {
  /**
   * Copies each item, so setting a field here leaves the shared table alone.
   */
  readonly items = versionDescript.items.map((item) => ({ ...item }));
  /**
   * Shown until the version arrives, and kept if the request fails.
   */
  versionText: string = VersionDescriptTexts.defaultVersion;

  protected initState(): void {
    ports()
      .appInfo.info()
      .then(
        ({ version }) => {
          this.versionText = `V${version}`;
          this.changed();
        },
        (error: unknown) => debugLog('版本号：', error),
      );
  }

  dispose(): void {}
}
