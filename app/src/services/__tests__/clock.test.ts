/*
 * Pins `Date.now` to check rounding to the nearest second: 499 ms goes down, 500 ms goes up.
 */
import { getTimeNow } from '@/services/clock';

describe('clock', () => {
  it('rounds the time to whole seconds', () => {
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_700_000_000_499);
      expect(getTimeNow()).toBe(1_700_000_000);
      now.mockReturnValue(1_700_000_000_500);
      expect(getTimeNow()).toBe(1_700_000_001);
    } finally {
      now.mockRestore();
    }
  });
});
