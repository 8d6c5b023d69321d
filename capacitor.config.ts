import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // A store application id must be a reverse-domain name; the host's channels already live under this one.
  appId: 'com.morlend.tavrin',
  appName: 'Tavrin',
  webDir: 'dist',
  plugins: {
    // The HTTP port calls native HTTP itself (a WebView fetch would need CORS from the service); fetch stays as it is.
    CapacitorHttp: { enabled: false },
    // The local database stays out of the Files app's view, inside the library directory.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
