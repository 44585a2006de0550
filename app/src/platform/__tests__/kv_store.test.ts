/*
 * Checks how a storage container is opened, on Android with an encryption key held in the secure
 * store and on the web without one. The Android cases follow the key: made on first start, reused
 * later, replaced together with the container when it is missing, damaged or unreadable, and given
 * up for a memory-only container when it cannot be saved. The MMKV functions are spies, so the
 * tests see which key a container was created with and whether one was deleted. Secure store and
 * spies are shared by the tests and reset before each.
 */
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import {
  containerKeyItem,
  getPreferences,
  openStoreContainer,
  preferences,
} from '@/platform/kv_store';
import * as web from '@/platform/kv_store.web';

// `createMMKV` still runs the actual function, so containers hold data. The other two are stubs:
// by default no container exists yet, and a deletion is only recorded.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return {
    ...actual,
    createMMKV: jest.fn(actual.createMMKV),
    existsMMKV: jest.fn(() => false),
    deleteMMKV: jest.fn(() => true),
  };
});

const ITEM = containerKeyItem('local_storage');

beforeEach(async () => {
  // Without this, a key saved by one test would be found by the next, which would no longer be a
  // first start.
  await SecureStore.deleteItemAsync(ITEM);
  jest.mocked(createMMKV).mockClear();
  jest.mocked(deleteMMKV).mockClear();
  // `mockClear` forgets calls but keeps return values, so a true set by an earlier test has to be
  // put back by hand.
  jest.mocked(existsMMKV).mockReturnValue(false);
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

describe('Android container', () => {
  it('encrypts the container with a key made on first start and kept in the secure store', async () => {
    await openStoreContainer('local_storage');
    const key = await SecureStore.getItemAsync(ITEM);
    // 32 ASCII characters are 32 bytes, the key length of AES-256.
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(createMMKV).toHaveBeenLastCalledWith({
      id: 'local_storage',
      encryptionKey: key,
      encryptionType: 'AES-256',
    });
    expect(deleteMMKV).not.toHaveBeenCalled();

    await openStoreContainer('local_storage');
    // The count covers both openings, so the second one read the saved key instead of writing
    // another.
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(createMMKV).mock.calls[1][0]?.encryptionKey).toBe(key);
  });

  // A container without its key cannot be decrypted, so it is deleted and created again. The value
  // "short" shows that a stored key is checked before use.
  it.each([
    ['no key', undefined],
    ['a damaged key', 'short'],
  ])('starts a container that exists with %s afresh under a new key', async (_, stored) => {
    if (stored) await SecureStore.setItemAsync(ITEM, stored);
    jest.mocked(existsMMKV).mockReturnValue(true);
    await openStoreContainer('local_storage');
    const key = await SecureStore.getItemAsync(ITEM);
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(deleteMMKV).toHaveBeenCalledWith('local_storage');
    expect(jest.mocked(createMMKV).mock.calls[0][0]?.encryptionKey).toBe(key);
  });

  it('starts afresh when the Keystore can no longer open the stored key', async () => {
    // This key is well formed, so only the failed read below can be the reason for replacing it.
    await SecureStore.setItemAsync(ITEM, 'k'.repeat(32));
    // Rejects one read only; the test's own read further down gets the new key.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
    jest.mocked(existsMMKV).mockReturnValue(true);
    await openStoreContainer('local_storage');
    const key = await SecureStore.getItemAsync(ITEM);
    expect(key).not.toBe('k'.repeat(32));
    expect(deleteMMKV).toHaveBeenCalledWith('local_storage');
    expect(jest.mocked(createMMKV).mock.calls[0][0]?.encryptionKey).toBe(key);
  });

  it('opens an empty container in memory for this run when the key cannot be kept', async () => {
    const refused = new Error('keystore');
    // Refuses a single write, which lets the opening at the end of the test succeed.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(refused);
    jest.mocked(existsMMKV).mockReturnValue(true);
    const container = await openStoreContainer('local_storage');
    expect(container.openingProblem).toBe(refused);
    expect(container.keys()).toEqual([]);
    container.write('user_token', new Uint8Array([1, 2]));
    expect(container.read('user_token')).toEqual(new Uint8Array([1, 2]));
    // Nothing reaches the disk unencrypted, and the container on disk is left as it is.
    expect(createMMKV).not.toHaveBeenCalled();
    expect(deleteMMKV).not.toHaveBeenCalled();
    // The next start tries the Keystore again.
    const next = await openStoreContainer('local_storage');
    expect(next.openingProblem).toBeUndefined();
  });

  it('keeps exactly the bytes written, also from a view into a larger buffer', async () => {
    const container = await openStoreContainer('local_storage');
    // The view covers the bytes 1, 2, 3 in the middle; storing its underlying buffer would save
    // the surrounding nines as well.
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    container.write('a', backing.subarray(2, 5));
    // An empty value counts as stored: it reads back as an empty array and is listed in `keys`,
    // while a missing one reads as undefined.
    container.write('b', new Uint8Array(0));
    expect(container.read('a')).toEqual(new Uint8Array([1, 2, 3]));
    expect(container.read('b')).toEqual(new Uint8Array(0));
    expect(container.keys().sort()).toEqual(['a', 'b']);
    container.remove('a');
    expect(container.read('a')).toBeUndefined();
  });

  it('keeps preferences apart from the container', async () => {
    const container = await openStoreContainer('local_storage');
    preferences.setString('ins_uuid', 'u-1');
    preferences.setNumber('nsfw_option', 1_700_000_000);
    expect(getPreferences().getString('ins_uuid')).toBe('u-1');
    expect(preferences.getNumber('nsfw_option')).toBe(1_700_000_000);
    expect(preferences.getString('fcm_token')).toBeUndefined();
    expect(container.keys()).not.toContain('ins_uuid');
    preferences.remove('ins_uuid');
    expect(preferences.getString('ins_uuid')).toBeUndefined();
    // The spy was cleared before this test, so the call shows that the preferences are opened on
    // first use and not on import. They get no encryption key.
    expect(createMMKV).toHaveBeenCalledWith({ id: 'preferences' });
  });
});

describe('web container', () => {
  it('stores record bytes as text and reads them back', async () => {
    const container = await web.openStoreContainer('local_storage');
    expect(createMMKV).toHaveBeenLastCalledWith({ id: 'local_storage' });
    // The zeros and 255 would be lost by a text form that ends at a zero byte or treats the bytes
    // as UTF-8.
    const bytes = new Uint8Array([8, 1, 3, 0, 6, 0, 255]);
    container.write('user_token', bytes);
    // The latest result of the spy is the instance behind this container, which gives access to
    // the raw stored value.
    const mmkv = jest.mocked(createMMKV).mock.results.at(-1)!.value;
    expect(typeof mmkv.getString('user_token')).toBe('string');
    expect(container.read('user_token')).toEqual(bytes);
  });
});
