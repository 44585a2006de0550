/**
 * Every picture that enters the app from outside (the photo picker, a picture shared from
 * another app, dropped or pasted in the web build) passes here before a screen takes it: it is
 * made an upright JPEG of a sensible size, and a file that cannot serve is answered with a clear
 * toast instead of a blank tile or the upload of a broken file.
 */
import { currentL10n } from '@/gen_l10n/l10n_context';
import { showToast } from '@/components/overlay';
import { debugLog } from '@/platform/debug_log';
import { pickImage } from '@/platform/image_picker';
import { preparePicture } from '@/platform/picture_input';

/**
 * The prepared picture's URI, or undefined after the toast `picture_unsupported` (not a picture
 * the app reads) or `picture_unreadable` (damaged or cut short).
 */
export async function takeOutsidePicture(uri: string): Promise<string | undefined> {
  const result = await preparePicture(uri);
  if (result.ok) return result.uri;
  const l10n = currentL10n();
  showToast(
    result.problem === 'unsupported' ? l10n.picture_unsupported : l10n.picture_unreadable,
    true,
  );
  return undefined;
}

/**
 * Picks one picture from the photo gallery and makes it ready for the app (upright JPEG).
 * Undefined when the user picks nothing, or after a toast when the picker fails
 * (`picture_unreadable`) or the file is no usable picture (as `takeOutsidePicture`).
 */
export async function pickOutsidePicture(): Promise<string | undefined> {
  let picked: string | undefined;
  try {
    picked = (await pickImage())?.uri;
  } catch (e) {
    debugLog(`pick failed: ${e instanceof Error ? e.message : String(e)}`);
    showToast(currentL10n().picture_unreadable, true);
    return undefined;
  }
  return picked === undefined ? undefined : takeOutsidePicture(picked);
}
