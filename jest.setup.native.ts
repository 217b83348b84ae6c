// No test reaches the phone's push service or its cookie store: expo-notifications refuses to load
// outside a development build, and the app's sign-out would clear the store. The web variants are
// tested as they are, so this is for the Android project only.
jest.mock('./src/platform/pushService', () => require('./src/platform/fakes/pushService'));
jest.mock('./src/platform/cookies', () => require('./src/platform/fakes/cookies'));
// The phone's network reports come from the fake, which tests drive; the web variant is tested as
// it is, on the window's own events.
jest.mock('./src/platform/network', () => require('./src/platform/fakes/network'));
