import * as amplitude from '@amplitude/analytics-react-native';

import { AmplitudeAnalyticsService, defaultAmplitudeClient } from './amplitude-service';

jest.mock('@amplitude/analytics-react-native', () => ({
  init: jest.fn(() => ({ promise: Promise.resolve() })),
  track: jest.fn(() => ({ promise: Promise.resolve({ code: 200 }) })),
}));

describe('Amplitude', () => {
  it('initialises the default instance with the key alone', async () => {
    await defaultAmplitudeClient.init('0123456789abcdef0123456789abcdef');
    expect(jest.mocked(amplitude.init).mock.calls).toEqual([['0123456789abcdef0123456789abcdef']]);
  });

  it('tracks an event without properties without an event-property map', async () => {
    const service = new AmplitudeAnalyticsService(defaultAmplitudeClient);
    await service.logEvent('msg_copy');
    await service.logEvent('msg_share', { status: 'success', raw: 'shared' });
    expect(jest.mocked(amplitude.track).mock.calls).toEqual([
      ['msg_copy'],
      ['msg_share', { status: 'success', raw: 'shared' }],
    ]);
  });
});
