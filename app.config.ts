import type { ExpoConfig } from 'expo/config';

// The package identifier is a deployment value: one build per operator.
const bundleApp = process.env.EXPO_PUBLIC_BUNDLE_APP || 'vn.veskar.training';
// Expo push tokens are issued for an EAS project; its id is a deployment value as well.
const easProjectId = process.env.EAS_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'VESKAR_TRAINING',
  slug: 'veskar-training',
  version: '0.0.2',
  orientation: 'default',
  icon: './src/ReSource/logo.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: bundleApp, supportsTablet: true },
  android: { package: bundleApp },
  web: { bundler: 'metro', output: 'single', name: 'VESKAR_TRAINING' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-video',
    [
      'expo-notifications',
      {
        icon: './assets/notifications/ic_stat_name.png',
        color: '#ffffff',
        sounds: ['./assets/notifications/sample.mp3'],
        enableBackgroundRemoteNotifications: true,
      },
    ],
    'expo-image-picker',
  ],
  extra: {
    bundleApp,
    // The app has no file-based router; naming the folder stops the command line from guessing one
    // from src/app and announcing it on every build.
    router: { root: 'src/app' },
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
};

export default config;
