/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Read by `cap sync` (npm run native). KELVORA_NATIVE_DEV_URL, for a trial on a phone only, points
 * the app at a demo server on the same network (http://192.168.1.20:8100, docs/native.md) instead
 * of the web build inside the app; a release is synced without it.
 */
const devUrl = process.env['KELVORA_NATIVE_DEV_URL'];

const config: CapacitorConfig = {
  appId: 'pl.tamsor.kelvora',
  appName: 'Kelvora',
  webDir: 'www',
  ...(devUrl ? { server: { url: devUrl, cleartext: devUrl.startsWith('http:') } } : {}),
  plugins: {
    LocalNotifications: {
      // The reminders' status bar icon: android/app/src/main/res/drawable/ic_stat_kelvora.xml.
      smallIcon: 'ic_stat_kelvora',
      iconColor: '#17557a',
      // A reminder that falls due while the app is open still shows.
      presentationOptions: ['banner', 'list', 'sound'],
    },
  },
};

export default config;
