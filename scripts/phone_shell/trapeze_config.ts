import {
  androidFileProviderPaths,
  androidManifestElements,
  androidPermissions,
  iosPlist,
  ORIENTATION,
} from './native_settings';

/**
 * The Trapeze configuration of the native settings (JSON, which its YAML reader takes). Permissions are
 * merged, not injected, so that a second run over a synced project adds nothing twice.
 */
export function trapezeConfig(): string {
  const permissions = androidPermissions()
    .map((name) => `<uses-permission android:name="${name}" />`)
    .join('');
  const elements = permissions + androidManifestElements().join('');
  const providerPaths = androidFileProviderPaths().join('');
  const config = {
    platforms: {
      android: {
        manifest: [
          {
            file: 'AndroidManifest.xml',
            target: 'manifest/application/activity',
            attrs: { 'android:screenOrientation': ORIENTATION.androidScreenOrientation },
          },
          ...(elements
            ? [
                {
                  file: 'AndroidManifest.xml',
                  target: 'manifest',
                  merge: `<manifest>${elements}</manifest>`,
                },
              ]
            : []),
        ],
        ...(providerPaths
          ? {
              xml: [
                { resFile: 'xml/file_paths.xml', target: 'paths', merge: `<paths>${providerPaths}</paths>` },
              ],
            }
          : {}),
      },
      ios: {
        targets: {
          App: {
            plist: [
              {
                replace: true,
                entries: [
                  { UISupportedInterfaceOrientations: ORIENTATION.ios },
                  // An iPad runs the phone app too; portrait only there needs the whole screen.
                  { 'UISupportedInterfaceOrientations~ipad': ORIENTATION.ios },
                  { UIRequiresFullScreen: true },
                  ...Object.entries(iosPlist()).map(([key, value]) => ({ [key]: value })),
                ],
              },
            ],
          },
        },
      },
    },
  };
  return JSON.stringify(config, null, 2);
}
