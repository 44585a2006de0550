import { getToken } from '@react-native-firebase/messaging';

import { checkFCMToken, lastFCMToken } from '@/services/push_messaging';

describe('checkFCMToken', () => {
  it.each([
    ['no token', () => Promise.resolve(null)],
    ['a failure to get one', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
  ])('does nothing, silently, for %s', async (_case, answer) => {
    (getToken as jest.Mock).mockImplementationOnce(answer);
    await expect(checkFCMToken()).resolves.toBeUndefined();
    expect(lastFCMToken()).toBeUndefined();
  });

  it('hands the current token to the registration', async () => {
    (getToken as jest.Mock).mockResolvedValueOnce('tok-1');
    await checkFCMToken();
    await Promise.resolve();
    expect(lastFCMToken()).toBe('tok-1');
  });
});
