import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.schankwirt.zechbuch',
  appName: 'Schankwirt',
  webDir: 'dist',
  android: {
    // The backend and the website are HTTPS; plain HTTP from the app's secure origin stays blocked.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      // Status-bar icons are drawn from the alpha channel only, so this is the monochrome drawable.
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
