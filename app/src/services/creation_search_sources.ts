/**
 * Where the creation search takes the remembered submissions from: the prompt history. The
 * history is read and watched through these two functions only, so the search knows nothing
 * else of it.
 */
import type { SearchableHistoryEntry } from '@/services/creation_search';
import { promptHistoryEntries, watchPromptHistory } from '@/services/prompt_history';

/** The remembered submissions, newest first. */
export function searchHistoryEntries(): readonly SearchableHistoryEntry[] {
  return promptHistoryEntries();
}

/** Calls `listener` after every change of the remembered submissions; returns the unsubscribe. */
export function watchSearchHistory(listener: () => void): () => void {
  return watchPromptHistory(listener);
}
