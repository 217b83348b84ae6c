import type { ExpoConfig } from 'expo/config';

// Base addresses are baked in at build time; a phone is never configured by hand.
const api = process.env.TALLIMO_API || 'https://api.tallimo.app';
const chart = process.env.TALLIMO_CHART || 'https://tallimo.app/chart/';
const site = process.env.TALLIMO_SITE || 'https://tallimo.app';
// The Expo project that push tokens are issued for; set it for real builds.
const projectId = process.env.TALLIMO_PROJECT_ID || undefined;
// The path of the Firebase client file (google-services.json): without one an Android build gets
// no push token. It is never committed; an EAS build has it as a file variable.
const googleServicesFile = process.env.TALLIMO_GOOGLE_SERVICES || undefined;

const config: ExpoConfig = {
  name: 'Tallimo',
  slug: 'tallimo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'tallimo',
  icon: './assets/icon.png',
  android: {
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#10161F' },
    package: 'app.tallimo.mobile',
    versionCode: 1,
    // All that the app holds; scripts/native-project.mjs says why each, and fails on any other.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
    ],
    // the app stores nothing in shared storage, draws over nothing and asks nothing of the Wi-Fi
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    backgroundColor: '#0A0E14',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Tallimo uses your face to unlock.' }],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#D4A24C' }],
    // the dark palette's background, whatever the phone's theme: the app opens dark
    [
      'expo-splash-screen',
      { backgroundColor: '#0A0E14', image: './assets/adaptive-icon.png', imageWidth: 240 },
    ],
  ],
  extra: {
    api,
    chart,
    site,
    eas: projectId ? { projectId } : {},
  },
  runtimeVersion: { policy: 'appVersion' },
};

export default config;
