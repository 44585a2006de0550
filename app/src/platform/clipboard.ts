// Android and web: the clipboard, through expo-clipboard.
import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the clipboard. */
export async function copyToClipboard(text: string): Promise<void> {
  await setStringAsync(text);
}
