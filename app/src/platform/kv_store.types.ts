/** The byte container behind the local store: one named key-value container. */
export interface StoreContainer {
  /** Every key held. */
  keys(): string[];
  /** The bytes under a key, or undefined when absent. */
  read(key: string): Uint8Array | undefined;
  /** Replaces the bytes under a key; persisted by the platform without the caller waiting. */
  write(key: string, bytes: Uint8Array): void;
  remove(key: string): void;
  /**
   * Set when the persistent container could not be opened and this one lives in memory for
   * this run only: why (to be reported). Absent for the usual container.
   */
  readonly openingProblem?: unknown;
}

/** The platform preferences store ("ins_uuid", "fcm_token", "nsfw_option"). */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getNumber(key: string): number | undefined;
  setNumber(key: string, value: number): void;
  remove(key: string): void;
}
