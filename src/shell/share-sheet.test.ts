import { Share } from 'react-native';

import { shareThroughPlatform } from './share-sheet';

const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('shareThroughPlatform', () => {
  it.each([
    [
      'shared',
      async () => ({ action: Share.sharedAction, activityType: 'com.apple.mail' }),
      { status: 'success', raw: 'com.apple.mail' },
    ],
    [
      'shared without activity',
      async () => ({ action: Share.sharedAction }),
      { status: 'success', raw: '' },
    ],
    [
      'dismissed',
      async () => ({ action: Share.dismissedAction }),
      { status: 'dismissed', raw: '' },
    ],
    [
      'closed in a browser',
      async () => Promise.reject(abort),
      { status: 'dismissed', raw: 'AbortError' },
    ],
    [
      'no share sheet',
      async () => Promise.reject(new Error('Share is not supported in this browser')),
      { status: 'unavailable', raw: 'Share is not supported in this browser' },
    ],
  ])('%s', async (_case, share, expected) => {
    expect(await shareThroughPlatform(share, 'text')).toEqual(expected);
  });
});
