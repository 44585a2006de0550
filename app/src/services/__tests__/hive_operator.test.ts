/*
 * Exercises the local key-value store, from opening it through typed reads and writes to damaged
 * data. The opening tests load a separate copy of the store module and control when the mocked
 * container opens or fails. The others build a store directly over an in-memory container, whose
 * raw bytes they can seed and inspect. Building a second store over the same container plays the
 * part of an app restart, since only the bytes carry over.
 */
import type { StoreContainer } from '@/platform/kv_store';
import { AllCategory } from '@/services/category';
import { onDebugLog } from '@/platform/debug_log';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { createStoreRegistry, storeSchema } from '@/services/store_schema';
import { encodeStoreValue } from '@/services/store_codec';
import { UserProfile, userProfileCodec } from '@/services/user_profile';
import { UserToken, userTokenCodec } from '@/services/user_token';
import { category, recordCases } from './store_fixtures';

/**
 * Jest lifts the mock below above this declaration and lets its factory refer to outside variables
 * only when their names start with "mock".
 */
const mockOpen = jest.fn<Promise<StoreContainer>, [string]>();
// The arrow function looks up mockOpen when a container is opened, by which time it is
// initialized. Module copies loaded by newProcess reach this same mock.
jest.mock('@/platform/kv_store', () => ({ openStoreContainer: (id: string) => mockOpen(id) }));

type Hive = typeof import('@/services/hive_operator');

/**
 * The store module as a new process sees it: no instance yet, and opened with the schema it is
 * handed (not the test setup's default).
 */
function newProcess(): Hive {
  let mod: Hive | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual('@/services/hive_operator');
  });
  // isolateModules runs its callback synchronously, so the module is assigned by now.
  return mod!;
}

function memoryContainer(seed: Record<string, Uint8Array> = {}) {
  const data = new Map(Object.entries(seed));
  const container: StoreContainer = {
    keys: () => [...data.keys()],
    read: (key) => data.get(key),
    // Storing a copy keeps later changes to the caller's buffer out of the container, as with
    // bytes written to disk.
    write: (key, bytes) => void data.set(key, bytes.slice()),
    remove: (key) => void data.delete(key),
  };
  return { data, container };
}

/** The debug lines written during each test of the enclosing block. */
function captureLog(): string[] {
  const lines: string[] = [];
  let off = () => {};
  beforeEach(() => {
    // Emptied in place, because the enclosing block already holds a reference to this array.
    lines.length = 0;
    off = onDebugLog((l) => lines.push(l));
  });
  afterEach(() => off());
  return lines;
}

beforeEach(() => mockOpen.mockReset());

describe('opening the store', () => {
  it('fails getInstance before initialization, then returns the opened instance', async () => {
    const hive = newProcess();
    mockOpen.mockResolvedValue(memoryContainer().container);
    expect(() => hive.HiveManager.getInstance()).toThrow(
      'The local store was not initialized; call HiveManager.getInstanceAsync first.',
    );
    const manager = await hive.HiveManager.getInstanceAsync(storeSchema);
    expect(hive.HiveManager.getInstance()).toBe(manager);
    // Once open, the store needs no schema to be found.
    expect(await hive.HiveManager.getInstanceAsync()).toBe(manager);
  });

  it('opens "local_storage" once for simultaneous first calls', async () => {
    const hive = newProcess();
    // The container stays pending until release is called, so the second call arrives while the
    // first is still opening. The promise runs its executor at once, which replaces this
    // placeholder before either call is made.
    let release: (c: StoreContainer) => void = () => {};
    mockOpen.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const calls = [
      hive.HiveManager.getInstanceAsync(storeSchema),
      hive.HiveManager.getInstanceAsync(storeSchema),
    ];
    release(memoryContainer().container);
    const [a, b] = await Promise.all(calls);
    expect(a).toBe(b);
    // Both callers share one opening; a second container would give two stores with separate
    // memory over the same data.
    expect(mockOpen).toHaveBeenCalledTimes(1);
    expect(mockOpen).toHaveBeenCalledWith('local_storage');
  });

  it('fails to open when the container cannot be opened, and tries again on the next call', async () => {
    const hive = newProcess();
    mockOpen.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(hive.HiveManager.getInstanceAsync(storeSchema)).rejects.toThrow(
      'keystore unavailable',
    );
    // A failed opening leaves no instance behind, and the failure is not remembered either: the
    // next call opens the container again, which makes two openings in total.
    expect(() => hive.HiveManager.getInstance()).toThrow(/not initialized/);
    mockOpen.mockResolvedValueOnce(memoryContainer().container);
    await expect(hive.HiveManager.getInstanceAsync(storeSchema)).resolves.toBeDefined();
    expect(mockOpen).toHaveBeenCalledTimes(2);
  });

  it('refuses to open without a schema, and reads no record the schema lacks', async () => {
    await expect(newProcess().HiveManager.getInstanceAsync()).rejects.toThrow(/not open/);
    // The missing schema is noticed before the container is touched.
    expect(mockOpen).not.toHaveBeenCalled();

    const { container } = memoryContainer({
      user_token: encodeStoreValue(new UserToken('tok', 60, 1), createStoreRegistry()),
    });
    // The bytes were encoded with the full registry, but this store knows only the token type.
    const tokensOnly = HiveManager.fromContainer(container, [userTokenCodec]);
    expect(tokensOnly.get('user_token')).toStrictEqual(new UserToken('tok', 60, 1));
    expect(() => tokensOnly.put('user_profile', new UserProfile('Ada', 1))).toThrow(TypeError);
    // Written straight to the container, since the restricted store has just refused to encode a
    // profile.
    container.write(
      'user_profile',
      encodeStoreValue(new UserProfile('Ada', 1), createStoreRegistry()),
    );
    // A new store over the same container has nothing in memory, so it has to meet the stored
    // bytes. A record type without a codec reads as missing and does not throw.
    expect(
      HiveManager.fromContainer(container, [userTokenCodec]).get('user_profile'),
    ).toBeUndefined();
  });
});

describe('keys', () => {
  it.each([
    [HiveKeys.allStyles(2), 'all_styles_2'],
    [HiveKeys.allStyles(1), 'all_styles_1'],
    [HiveKeys.myImageSimpleList(0), 'my_image_simple_list_0'],
    [HiveKeys.myImageSimpleList(12), 'my_image_simple_list_12'],
  ])('%s', (key, expected) => expect(key).toBe(expected));
});

describe('values and flags', () => {
  it('gives the defaults of a fresh installation', () => {
    const store = HiveManager.fromContainer(memoryContainer().container, storeSchema);
    expect(store.getLastUpdateTs()).toBe(0);
    expect(store.getInstallRefUploaded()).toBe(false);
    expect(store.getBindingEmail()).toBeUndefined();
    expect(store.getLastUpdateVersion()).toBeUndefined();
    // Without a fallback a missing key gives undefined; with one, the fallback is returned, even
    // when it is 0.
    expect(store.get('user_activity')).toBeUndefined();
    expect(store.get('user_activity', 0)).toBe(0);
  });

  it('reads back each flag it wrote', () => {
    const { data, container } = memoryContainer();
    const store = HiveManager.fromContainer(container, storeSchema);
    store.saveLastUpdateVersion('2.3.1');
    store.setInstallRefUploaded();
    store.setBindingEmail('a@b.c');
    // The clock is in milliseconds and the stored value in whole seconds: 1,700,000,000,400
    // becomes 1,700,000,000.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_400);
    store.saveLastUpdateTs();
    jest.restoreAllMocks();
    expect(store.getLastUpdateVersion()).toBe('2.3.1');
    expect(store.getInstallRefUploaded()).toBe(true);
    expect(store.getBindingEmail()).toBe('a@b.c');
    expect(store.getLastUpdateTs()).toBe(1_700_000_000);
    store.deleteBindingEmail();
    expect(store.getBindingEmail()).toBeUndefined();
    // Looks into the container itself, because a delete that only reached memory would bring the
    // address back after a restart.
    expect(data.has('binding_email')).toBe(false);
  });

  it('serves a write to the next read, and the last write wins', () => {
    const store = HiveManager.fromContainer(memoryContainer().container, storeSchema);
    store.put('user_activity', 1);
    expect(store.get('user_activity', 0)).toBe(1);
    store.put('user_activity', 2);
    expect(store.get('user_activity', 0)).toBe(2);
    // Storing undefined leaves the key without a value, so the next read gives its fallback of 5
    // and not the earlier 2.
    store.put('user_activity', undefined);
    expect(store.get('user_activity', 5)).toBe(5);
  });

  it('reads every kind of value back after a restart', () => {
    const { container } = memoryContainer();
    const first = HiveManager.fromContainer(container, storeSchema);
    // Each record gets its own key from its position, and the same position finds it again in the
    // second store.
    recordCases.forEach(([, , record], i) => first.put(`record_${i}`, record));
    first.put('review_requested', true);
    first.put('last_update_ts', 1_700_000_000);
    first.put('last_update_version', 'ü 1.0');

    // Shares only the container with the first store, so every value below must be decoded from
    // bytes.
    const second = HiveManager.fromContainer(container, storeSchema);
    recordCases.forEach(([, , record], i) =>
      expect(second.get(`record_${i}`)).toStrictEqual(record),
    );
    expect(second.get('review_requested')).toBe(true);
    expect(second.getNumber('last_update_ts')).toBe(1_700_000_000);
    expect(second.getLastUpdateVersion()).toBe('ü 1.0');
  });

  it('hands out a record only as the type asked for', () => {
    const store = HiveManager.fromContainer(memoryContainer().container, storeSchema);
    // A key does not fix the type of its value: a token can be stored under the profile key. The
    // check comes on reading, where getRecord returns the record only if it matches the codec it
    // is given.
    store.put('user_profile', new UserToken('t', 1, 2));
    store.put('binding_email', 'a@b.c');
    expect(store.getRecord('user_profile', userProfileCodec)).toBeUndefined();
    expect(store.getRecord('user_profile', userTokenCodec)).toBeInstanceOf(UserToken);
    expect(store.getRecord('binding_email', userProfileCodec)).toBeUndefined();
    // A value of the wrong kind counts as no address; the number is not converted to text.
    store.put('binding_email', 7);
    expect(store.getBindingEmail()).toBeUndefined();
  });

  it('refuses a record it has no codec for and keeps the old value', () => {
    const store = HiveManager.fromContainer(memoryContainer().container, storeSchema);
    store.put('user_profile', new UserProfile('Ada', 1));
    expect(() => store.put('user_profile', new (class Stray {})())).toThrow(TypeError);
    // The refused write throws before it replaces anything, so the earlier profile is still
    // served.
    expect(store.get('user_profile')).toStrictEqual(new UserProfile('Ada', 1));
  });
});

describe('unreadable stored values', () => {
  const lines = captureLog();
  const registry = createStoreRegistry();
  // A valid encoded page, from which the truncated case cuts the last four bytes.
  const home = encodeStoreValue(new AllCategory([category(3)]), registry);

  it.each([
    ['a truncated record', home.subarray(0, home.length - 4)],
    ['an unknown tag', new Uint8Array([99, 1, 2])],
    ['an unknown record type', new Uint8Array([8, 3, 0])],
    ['no bytes at all', new Uint8Array(0)],
  ])('treats %s as a failed read of that key only', (_, bytes) => {
    const token = new UserToken('tok', 60, 1_700_000_000);
    // The damaged value sits beside a good token, which must stay readable whatever happens to its
    // neighbour.
    const { data, container } = memoryContainer({
      all_category: bytes,
      user_token: encodeStoreValue(token, registry),
    });
    const store = HiveManager.fromContainer(container, storeSchema);
    expect(store.get('all_category')).toBeUndefined();
    expect(store.get('all_category', 'none')).toBe('none');
    expect(store.get('user_token')).toStrictEqual(token);
    expect(lines.some((l) => l.includes('"all_category"'))).toBe(true);
    // A failed read leaves the stored bytes as they were. Only the later put replaces them, after
    // which the key works again.
    expect(data.get('all_category')).toEqual(bytes);

    store.put('all_category', new AllCategory([]));
    expect(store.get('all_category')).toStrictEqual(new AllCategory([]));
  });

  it('reads each stored value on its first get only, and never one nobody asks for', () => {
    const token = new UserToken('tok', 60, 1_700_000_000);
    const { container } = memoryContainer({
      all_category: new Uint8Array([99, 1, 2]),
      user_token: encodeStoreValue(token, registry),
      binding_email: encodeStoreValue('a@b.c', registry),
    });
    // Spied on before the store is built, so that reads made during construction would be counted
    // too.
    const read = jest.spyOn(container, 'read');
    const store = HiveManager.fromContainer(container, storeSchema);
    expect(read).not.toHaveBeenCalled();
    expect(lines).toEqual([]);

    const first = store.get('user_token');
    expect(first).toStrictEqual(token);
    // The same object comes back, so the value was decoded once and then kept in memory.
    expect(store.get('user_token')).toBe(first);
    expect(read.mock.calls).toEqual([['user_token']]);

    store.put('binding_email', 'x@y.z');
    expect(store.getBindingEmail()).toBe('x@y.z');
    // The address was written before it was ever read, so memory answers and its stored bytes are
    // not fetched.
    expect(read.mock.calls).toEqual([['user_token']]);
    // The damaged page logs nothing because nobody asked for it, yet keys still lists it: listing
    // needs no decoding.
    expect(lines).toEqual([]);
    expect(store.keys().sort()).toEqual(['all_category', 'binding_email', 'user_token']);
  });

  it('keeps a write in memory when the container fails to persist it', () => {
    const { container } = memoryContainer();
    // Replaced before any write, so that the put below fails in the container. The store logs the
    // error and does not throw, and its value in memory remains usable for this run.
    container.write = () => {
      throw new Error('quota exceeded');
    };
    const store = HiveManager.fromContainer(container, storeSchema);
    store.put('binding_email', 'a@b.c');
    expect(store.getBindingEmail()).toBe('a@b.c');
    expect(lines.some((l) => l.includes('quota exceeded'))).toBe(true);
  });
});
