import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// No test opens a real socket: screens that listen for prices get the fake, which tests drive.
jest.mock('./src/platform/socket', () => require('./src/platform/fakes/socket'));
