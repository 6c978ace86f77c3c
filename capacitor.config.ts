/*
 * Capacitor settings: the app's identity and its web assets folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pl.tamsor.kelvora',
  appName: 'Kelvora',
  webDir: 'www',
};

export default config;
