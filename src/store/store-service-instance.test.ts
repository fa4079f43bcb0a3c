import { openDatabaseAsync } from 'expo-sqlite';

import { getStoreService } from './store-service-instance';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
const open = jest.mocked(openDatabaseAsync);

describe('getStoreService', () => {
  it('hands out one service that opens the "chat" database at its first operation', async () => {
    open.mockRejectedValue(new Error('storage unavailable'));
    const service = getStoreService();
    expect(getStoreService()).toBe(service);
    expect(open).not.toHaveBeenCalled();

    await expect(service.recentSessions()).rejects.toThrow('storage unavailable');
    await expect(service.recentSessions()).rejects.toThrow('storage unavailable');
    expect(open.mock.calls).toEqual([['chat'], ['chat']]);
  });
});
