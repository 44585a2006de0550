/**
 * The cache pattern every cached server record follows: `fetchInstance` calls the record's
 * endpoint, parses, stores and returns the record; `fetchCachedInstance` returns the stored copy
 * at once; `cacheInstance` stores a record. Records kept per location or group take that number
 * as extra arguments, which the key function appends to the key.
 *
 * ```ts
 * const cache = defineCachedRecord({
 *   codec: allStylesCodec,
 *   key: (location: number) => HiveKeys.allStyles(location),
 *   request: (location: number) => loadAllStyles(location),
 *   failureText: 'Failed to load AllStyles',
 *   fromJson: (envelope) => AllStyles.fromJson(envelope),
 * });
 * cache.fetchInstance(1); cache.fetchCachedInstance(1); cache.cacheInstance(styles, 1);
 * ```
 */
import { readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveManager } from '@/services/hive_operator';
import type { RecordCodec } from '@/services/store_codec';

/** What one cached record type is made of. */
export interface CachedRecordDefinition<T, A extends unknown[]> {
  /** The record's stored codec; a stored value of another type reads as none. */
  codec: RecordCodec<T>;
  /** The local-store key for the arguments. */
  key: (...args: A) => string;
  /** Sends the record's request through the request pipeline. */
  request: (...args: A) => Promise<HttpResponse>;
  /** Message of the plain error raised when the HTTP status is not 200. */
  failureText: string;
  /** Builds the record from the response envelope; raises `FormatError` unless "code" is 0. */
  fromJson: (envelope: Record<string, unknown>) => T;
  /** `FormatError` message for a body that is not a JSON object; `failureText` when left out. */
  parseFailureText?: string;
  /** Runs after parsing and before storing (the profile settles a pending e-mail there). */
  afterParse?: (record: T, ...args: A) => Promise<void> | void;
}

/** The three store operations of one cached record type. */
export interface CachedRecord<T, A extends unknown[]> {
  /** Calls the endpoint, parses the body, stores the record and returns it. */
  fetchInstance(...args: A): Promise<T>;
  /** The stored record, or undefined when absent or unreadable; never waits. */
  fetchCachedInstance(...args: A): T | undefined;
  /** Stores the record under its key, replacing what was there. */
  cacheInstance(record: T, ...args: A): void;
}

/** Defines the cache operations of one record type. */
export function defineCachedRecord<T, A extends unknown[] = []>(
  def: CachedRecordDefinition<T, A>,
): CachedRecord<T, A> {
  const cacheInstance = (record: T, ...args: A): void => {
    HiveManager.getInstance().put(def.key(...args), record as object);
  };
  return {
    async fetchInstance(...args: A): Promise<T> {
      const res = await def.request(...args);
      const envelope = readEnvelope(res, def.failureText, def.parseFailureText ?? def.failureText);
      const record = def.fromJson(envelope);
      if (def.afterParse) await def.afterParse(record, ...args);
      cacheInstance(record, ...args);
      return record;
    },
    fetchCachedInstance(...args: A): T | undefined {
      return HiveManager.getInstance().getRecord(def.key(...args), def.codec);
    },
    cacheInstance,
  };
}
