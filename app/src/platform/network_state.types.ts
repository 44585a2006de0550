/** What the platform says about the device's network. */
export interface NetworkStateAdapter {
  /**
   * Calls `listener` with whether the device has a usable network now and whenever that
   * changes; `undefined` while the platform does not know yet. Returns the unsubscribe call.
   */
  subscribe(listener: (online: boolean | undefined) => void): () => void;
}
