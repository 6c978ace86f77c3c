import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Seams at the platform edge, replaced in unit tests. In a browser the network status is the
 * browser's own (what the network service reports there too), so that service's code for the
 * browser is not part of a first load.
 */
export const shellPlatform = {
  networkStatus: async (): Promise<{ connected: boolean }> =>
    Capacitor.isNativePlatform() ? Network.getStatus() : { connected: navigator.onLine },
  onNetworkChange: async (handler: (connected: boolean) => void): Promise<void> => {
    if (Capacitor.isNativePlatform()) {
      await Network.addListener('networkStatusChange', (status) => handler(status.connected));
      return;
    }
    addEventListener('online', () => handler(true));
    addEventListener('offline', () => handler(false));
  },
  exitApp: () => App.exitApp(),
  isNative: () => Capacitor.isNativePlatform(),
};
