/**
 * The shared bench of the pending-creation keeper's tests: a poll answer's bytes, the ids the
 * store holds, a fresh keeper as after a restart, and the hooks that give every test an empty
 * store, fake timers from `KEEPER_T0` and a started connectivity watcher.
 */
import { connectivity } from '@/services/connectivity';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { PendingCreations } from '@/services/pending_creation';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import type { FinishedCreation } from '@/services/pending_creation_keeper';

/** The fake clock's start, in ms. */
export const KEEPER_T0 = 1_800_000_000_000;

/** A 200 answer whose body is `value` as JSON. */
export const body = (value: unknown): HttpResponse => ({
  status: 200,
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/** The ids of the stored pending creations, in order. */
export const storedIds = () => PendingCreations.fetchCachedInstance().list.map((c) => c.id);

/** A fresh keeper, as after a restart, started; its finishes are collected. */
export function restart(): { keeper: PendingCreationKeeper; finishes: FinishedCreation[] } {
  PendingCreationKeeper.resetInstance();
  const keeper = PendingCreationKeeper.instance;
  const finishes: FinishedCreation[] = [];
  keeper.onFinish((f) => finishes.push(f));
  keeper.start();
  return { keeper, finishes };
}

/** Registers the hooks of a keeper test file; `query` is the mocked status request. */
export function installKeeperBench(query: { mockReset(): unknown }): void {
  beforeAll(() => HiveManager.getInstanceAsync());
  beforeEach(() => {
    jest.useFakeTimers({ now: KEEPER_T0 });
    query.mockReset();
    HiveManager.getInstance().delete(HiveKeys.pendingCreations);
    connectivity.start(async () => undefined);
  });
  afterEach(() => {
    PendingCreationKeeper.resetInstance();
    connectivity.stop();
    jest.useRealTimers();
  });
}
