/**
 * Where the creation search takes the remembered submissions from. The prompt history is read
 * and watched through these two functions only, so the search knows nothing else of it.
 *
 * Until the prompt history is in the tree, there are no remembered submissions and the search
 * finds creations by the details seen alone. With it, the two bodies become:
 *   return promptHistoryEntries();
 *   return watchPromptHistory(listener);
 * (imported from '@/services/prompt_history').
 */
import type { SearchableHistoryEntry } from '@/services/creation_search';

/** The remembered submissions, newest first. */
export function searchHistoryEntries(): readonly SearchableHistoryEntry[] {
  return [];
}

/** Calls `listener` after every change of the remembered submissions; returns the unsubscribe. */
export function watchSearchHistory(listener: () => void): () => void {
  void listener;
  return () => {};
}
