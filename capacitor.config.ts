/*
 * Gives Capacitor the app's identity, its built web folder and how push notifications are
 * presented.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ridova.app',
  appName: 'Ridova',
  webDir: 'dist',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
