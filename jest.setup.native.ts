// No test reaches the phone's push service or its cookie store: expo-notifications refuses to load
// outside a development build, and the app's sign-out would clear the store. The web variants are
// tested as they are, so this is for the Android project only.
jest.mock('./src/platform/pushService', () => require('./src/platform/fakes/pushService'));
jest.mock('./src/platform/cookies', () => require('./src/platform/fakes/cookies'));
// The phone's network reports come from the fake, which tests drive; the web variant is tested as
// it is, on the window's own events.
jest.mock('./src/platform/network', () => require('./src/platform/fakes/network'));
// Every other device service a screen reaches has its in-memory fake, which tests read and drive;
// a test that wants another stand-in says so with a jest.mock of its own.
jest.mock('./src/platform/system', () => require('./src/platform/fakes/system'));
jest.mock('./src/platform/dialogs', () => require('./src/platform/fakes/dialogs'));
jest.mock('./src/platform/secureStore', () => require('./src/platform/fakes/secureStore'));
jest.mock('./src/platform/WebView', () => require('./src/platform/fakes/WebView'));
jest.mock('./src/platform/deviceAuth', () => require('./src/platform/fakes/deviceAuth'));

// Jest loads a module when a test first reaches it, and with an empty cache it compiles it then
// too. React Native's components sit behind lazy getters, and the first animation on the native
// driver brings in the whole renderer (three quarters of a megabyte of source) to find its view:
// reached inside a test, that work takes seconds on a cold or busy machine and counts against the
// test's time limit. Loading it here puts it before any test starts.
const reactNative = require('react-native') as Record<string, unknown>;
for (const name of [
  'ActivityIndicator',
  'Alert',
  'Animated',
  'BackHandler',
  'FlatList',
  'Keyboard',
  'KeyboardAvoidingView',
  'Modal',
  'PanResponder',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StatusBar',
  'Switch',
  'Text',
  'TextInput',
  'View',
  'useWindowDimensions',
]) {
  void reactNative[name];
}
require('react-native/Libraries/Renderer/shims/ReactNative');
require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
