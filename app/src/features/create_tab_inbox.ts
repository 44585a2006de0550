/**
 * Things other pages send to the create tab from anywhere in the app (a prompt to re-use from a
 * detail page): the sender leaves them here and goes back to the main screen; the shell, which
 * owns the create tab, takes them. One item waits at most: a newer one replaces it.
 */

/** A prompt to put on the create tab, keeping the tab's style and settings. */
export interface PromptForCreateTab {
  prompt: string;
}

let waiting: PromptForCreateTab | undefined;
const listeners = new Set<() => void>();

/** Leaves `item` for the create tab and tells the shell. */
export function sendToCreateTab(item: PromptForCreateTab): void {
  waiting = item;
  for (const listener of [...listeners]) listener();
}

/** Takes the waiting item, if any; it is then gone. */
export function takeForCreateTab(): PromptForCreateTab | undefined {
  const item = waiting;
  waiting = undefined;
  return item;
}

/** Calls `listener` whenever an item is sent; returns the unsubscribe function. */
export function onSentToCreateTab(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
