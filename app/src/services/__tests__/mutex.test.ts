/*
 * Checks that the lock runs queued calls strictly one after another, passes each its own result or
 * error, and keeps going after a failure. The jobs record events and pause midway, so an overlap
 * would be visible.
 */
import { Mutex } from '../mutex';

/**
 * A zero timer fires after pending promise callbacks have run, giving the lock time to advance.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Mutex', () => {
  test('runs calls one at a time in the order made, and settles each with its own outcome', async () => {
    const lock = new Mutex();
    const events: string[] = [];
    let running = 0;
    const job = (name: string, outcome: 'ok' | 'reject' | 'throw') => async () => {
      // A second job entering during the pause would raise this to 2 and fail the check below.
      running++;
      expect(running).toBe(1);
      events.push(`start ${name}`);
      await tick();
      events.push(`end ${name}`);
      running--;
      if (outcome === 'reject') throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([
      lock.runExclusive(job('a', 'ok')),
      lock.runExclusive(job('b', 'reject')),
      lock.runExclusive(() => {
        events.push('sync throw');
        throw new Error('c');
      }),
      lock.runExclusive(() => 'd'),
    ]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'sync throw']);
    expect(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
    ).toEqual(['a', 'b', 'c', 'd']);
  });

  test('is locked while a call waits or runs, and free once all have ended, failed ones too', async () => {
    const lock = new Mutex();
    expect(lock.isLocked()).toBe(false);
    let finish!: () => void;
    const first = lock.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = lock.runExclusive(() => Promise.reject(new Error('no')));
    expect(lock.isLocked()).toBe(true);
    // Lets the first call start, because finish is assigned only once its callback runs.
    await tick();
    finish();
    await first;
    await expect(second).rejects.toThrow('no');
    await tick();
    expect(lock.isLocked()).toBe(false);
  });
});
