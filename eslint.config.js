const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries live only behind src/platform; the core Alert can't promise modal dialogs everywhere.
const platformLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-device',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-image',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-notifications',
  'expo-task-manager',
  'expo-video',
  'expo-font',
  'react-native-webview',
  'react-native-safe-area-context',
  '@expo-google-fonts/nunito-sans',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'server/build/*', 'node_modules/*', 'src/resources/userDefault.ts'] },
  // The server, the browser tests and the scripts are plain Node: React's rules of hooks do not apply.
  { files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({ name, message: 'Use the module of src/platform instead.' })),
            { name: 'react-native', importNames: ['Alert', 'BackHandler', 'AppState', 'Dimensions'], message: 'Use Common or src/platform instead.' },
            // The package's index carries the glyph maps of every family into the web build.
            { name: '@expo/vector-icons', message: "Import the family by its own path, such as '@expo/vector-icons/Feather'." },
          ],
        },
      ],
    },
  },
]);
