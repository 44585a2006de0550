/**
 * The local store: one persistent key-value container, "local_storage", holding cached server
 * records and a few flags of the client's own. Opening it lists its keys only; each stored value
 * is read and decoded on its first `get` and then kept in memory, so reads never wait and
 * start-up does not pay for records nobody reads. A write updates memory at once and is handed
 * to the platform container, which persists it without the caller waiting.
 *
 * The store knows no record type of its own: it is handed the schema (`store_schema.ts`, the
 * codecs of every stored record) when it is opened.
 */
import { debugLog } from '@/platform/debug_log';
import { openStoreContainer } from '@/platform/kv_store';
import type { StoreContainer } from '@/platform/kv_store';
import { getTimeNow } from '@/services/clock';
import { HiveKeys } from '@/services/hive_keys';
import { CodecRegistry, decodeStoreValue, encodeStoreValue } from '@/services/store_codec';
import type { RecordCodec, StoreValue } from '@/services/store_codec';

/** Name of the local store container. */
export const LOCAL_STORAGE = 'local_storage';

/**
 * The record types a store holds: their codecs, in registration order. A record of a type the
 * schema lacks can be neither written nor read.
 */
export type StoreSchema = readonly RecordCodec<unknown>[];

/** A registry with every record type of the schema, registered in the schema's order. */
export function registryOf(schema: StoreSchema): CodecRegistry {
  const registry = new CodecRegistry();
  for (const codec of schema) registry.register(codec);
  return registry;
}

/** A key's state in memory: not read yet, its value, or why its stored bytes are unreadable. */
type Entry = { pending: true } | Read;
type Read = { value: StoreValue } | { error: string };

const PENDING: Entry = { pending: true };

function message(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The process-wide owner of the local store. */
export class HiveManager {
  private static instance: HiveManager | undefined;
  /** Run-once guard: simultaneous first calls share one initialization. */
  private static initMemoizer: Promise<HiveManager> | undefined;

  private readonly entries: Map<string, Entry>;

  /**
   * Why the store lives in memory for this run, when the platform could not open its container
   * (start-up reports it once); undefined for the usual store.
   */
  get openingProblem(): unknown {
    return this.container.openingProblem;
  }

  private constructor(
    private readonly container: StoreContainer,
    private readonly registry: CodecRegistry,
  ) {
    this.entries = new Map();
    for (const key of container.keys()) this.entries.set(key, PENDING);
  }

  /**
   * The key's entry, its stored value read and decoded the first time. A key whose bytes are
   * gone or decode to nothing reads as absent from then on.
   */
  private entry(key: string): Read | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || !('pending' in entry)) return entry;
    let decoded: Read | undefined;
    try {
      const bytes = this.container.read(key);
      const value = bytes === undefined ? undefined : decodeStoreValue(bytes, this.registry);
      decoded = value === undefined ? undefined : { value };
    } catch (e) {
      // The key stays on disk untouched; it reads as absent until it is written again.
      const error = message(e);
      decoded = { error };
      debugLog(`Local store: cannot read "${key}" (${error}).`);
    }
    if (decoded === undefined) this.entries.delete(key);
    else this.entries.set(key, decoded);
    return decoded;
  }

  /**
   * Opens the local store once per process with the record types of `schema` and returns the
   * manager; later calls, with or without a schema, return it at once or share the opening under
   * way. A failure to open rejects, and the next call tries again. Start-up opens the store
   * before anything reads it; a call without a schema before that rejects.
   */
  static getInstanceAsync(schema?: StoreSchema): Promise<HiveManager> {
    if (HiveManager.instance) return Promise.resolve(HiveManager.instance);
    if (HiveManager.initMemoizer) return HiveManager.initMemoizer;
    if (schema === undefined) {
      return Promise.reject(new Error('The local store is not open; start-up opens it.'));
    }
    HiveManager.initMemoizer = (async () => {
      const registry = registryOf(schema);
      const container = await openStoreContainer(LOCAL_STORAGE);
      const manager = new HiveManager(container, registry);
      HiveManager.instance = manager;
      return manager;
    })().catch((e: unknown) => {
      HiveManager.initMemoizer = undefined;
      throw e;
    });
    return HiveManager.initMemoizer;
  }

  /** The manager, without waiting; fails when `getInstanceAsync` has not completed. */
  static getInstance(): HiveManager {
    if (!HiveManager.instance) {
      throw new Error(
        'The local store was not initialized; call HiveManager.getInstanceAsync first.',
      );
    }
    return HiveManager.instance;
  }

  /**
   * A manager over a given container, apart from the process instance: for tools that work on
   * a container of their own (benchmarks, tests). The app uses `getInstanceAsync`.
   */
  static fromContainer(container: StoreContainer, schema: StoreSchema): HiveManager {
    return new HiveManager(container, registryOf(schema));
  }

  /**
   * Stores a text, integer, boolean or registered record under the key, replacing what was
   * there. Memory is updated at once; the caller does not wait for the disk. A value the store
   * cannot hold (an unregistered record, a field of the wrong type) is a programming error and
   * raises before anything changes. `undefined` removes the key.
   *
   * Memory keeps the record object itself, so reads in this process see later in-place changes
   * to it (pages appended to a shared section); the disk copy changes only with the next `put`.
   */
  put(key: string, value: StoreValue | undefined): void {
    if (value === undefined || value === null) {
      this.delete(key);
      return;
    }
    const bytes = encodeStoreValue(value, this.registry);
    this.entries.set(key, { value });
    try {
      this.container.write(key, bytes);
    } catch (e) {
      debugLog(`Local store: writing "${key}" failed (${message(e)}).`);
    }
  }

  /**
   * The value under the key, or `defaultValue` when the key is absent or its stored value
   * cannot be read (the failed read is reported to the debug log). Never raises.
   */
  get<T extends StoreValue = StoreValue>(key: string): T | undefined;
  get<T extends StoreValue>(key: string, defaultValue: T): T;
  get<T extends StoreValue>(key: string, defaultValue?: T): T | undefined {
    const entry = this.entry(key);
    if (entry === undefined) return defaultValue;
    if ('error' in entry) {
      debugLog(`Local store: "${key}" is unreadable (${entry.error}); using the default.`);
      return defaultValue;
    }
    return entry.value as T;
  }

  /** The record under the key when it is one of the codec's type; otherwise undefined. */
  getRecord<T>(key: string, codec: RecordCodec<T>): T | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    if (value instanceof codec.type) return value as T;
    debugLog(`Local store: "${key}" does not hold a ${codec.name}.`);
    return undefined;
  }

  /** The text under the key, or undefined when absent or not a text. */
  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  /** The number under the key, or undefined when absent or not a number. */
  getNumber(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  /** The boolean under the key, or undefined when absent or not a boolean. */
  getBoolean(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /** Removes the key. */
  delete(key: string): void {
    this.entries.delete(key);
    try {
      this.container.remove(key);
    } catch (e) {
      debugLog(`Local store: removing "${key}" failed (${message(e)}).`);
    }
  }

  /** Every key held, readable or not (a key whose bytes hold nothing is not one). */
  keys(): string[] {
    for (const key of [...this.entries.keys()]) this.entry(key);
    return [...this.entries.keys()];
  }

  /** The e-mail address waiting for verification, or undefined. */
  getBindingEmail(): string | undefined {
    return this.getString(HiveKeys.bindingEmail);
  }

  setBindingEmail(email: string): void {
    this.put(HiveKeys.bindingEmail, email);
  }

  deleteBindingEmail(): void {
    this.delete(HiveKeys.bindingEmail);
  }

  /** Whether the install referrer has been sent; false when never recorded. */
  getInstallRefUploaded(): boolean {
    return this.getBoolean(HiveKeys.uploadInstallRef) ?? false;
  }

  setInstallRefUploaded(): void {
    this.put(HiveKeys.uploadInstallRef, true);
  }

  /** The version name last offered for upgrade, or undefined. */
  getLastUpdateVersion(): string | undefined {
    return this.getString(HiveKeys.lastUpdateVersion);
  }

  saveLastUpdateVersion(version: string): void {
    this.put(HiveKeys.lastUpdateVersion, version);
  }

  /** Seconds since the epoch of the last upgrade offer; 0 when there was none. */
  getLastUpdateTs(): number {
    return this.getNumber(HiveKeys.lastUpdateTs) ?? 0;
  }

  /** Records the current time as the last upgrade offer. */
  saveLastUpdateTs(): void {
    this.put(HiveKeys.lastUpdateTs, getTimeNow());
  }
}
