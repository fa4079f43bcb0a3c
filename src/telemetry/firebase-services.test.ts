import * as analytics from '@react-native-firebase/analytics';
import * as firebaseApp from '@react-native-firebase/app';
import * as remoteConfig from '@react-native-firebase/remote-config';

import { connectFirebase } from './firebase-services';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]', native: true })),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
}));
const mockInstance = {
  setConfigSettings: jest.fn(async () => undefined),
  setDefaults: jest.fn(async () => null),
};
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => mockInstance),
  fetchAndActivate: jest.fn(async () => true),
  getString: jest.fn(() => 'remote value'),
}));

const options = {
  apiKey: 'key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'lumenfold',
  storageBucket: 'lumenfold.appspot.com',
};

describe('connectFirebase (native)', () => {
  beforeEach(() => jest.clearAllMocks());

  it('initialises the default app with the options unless the native files already did', async () => {
    await connectFirebase(options);
    expect(firebaseApp.initializeApp).toHaveBeenCalledWith(expect.objectContaining(options));

    jest.mocked(firebaseApp.getApps).mockReturnValueOnce([{} as never]);
    await connectFirebase(options);
    expect(firebaseApp.initializeApp).toHaveBeenCalledTimes(1);
    expect(analytics.getAnalytics).toHaveBeenLastCalledWith({ name: '[DEFAULT]', native: true });
  });

  it('logs an event without properties without a parameter map', async () => {
    const services = await connectFirebase(options);
    await services.analytics.logEvent('page_home_show');
    await services.analytics.logEvent('prompt_click', { content: 'Tell me a joke' });
    expect(jest.mocked(analytics.logEvent).mock.calls).toEqual([
      ['analytics', 'page_home_show'],
      ['analytics', 'prompt_click', { content: 'Tell me a joke' }],
    ]);
  });

  it('awaits the remote configuration settings and defaults', async () => {
    const { remoteConfig: backend } = await connectFirebase(options);
    await backend.configure({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 3_600_000 });
    await backend.setDefaults({ instagramUrl: '' });
    expect(mockInstance.setConfigSettings).toHaveBeenCalledWith({
      fetchTimeoutMillis: 30_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
    expect(mockInstance.setDefaults).toHaveBeenCalledWith({ instagramUrl: '' });

    mockInstance.setDefaults.mockRejectedValueOnce(new Error('native failure'));
    await expect(backend.setDefaults({})).rejects.toThrow('native failure');
    expect(backend.getString('prompts')).toBe('remote value');
    expect(remoteConfig.getString).toHaveBeenCalledWith(mockInstance, 'prompts');
  });
});
