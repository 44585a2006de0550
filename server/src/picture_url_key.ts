import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeWholeNow } from './whole_file.js';

/** Name of the file, in the data folder, that keeps the key of the picture URLs' signatures. */
export const PICTURE_URL_KEY_FILE = 'picture-url.key';

/** Bytes a key must have at least. */
const MIN_KEY_BYTES = 16;

/** What to tell a person whose key file is missing or damaged. */
function advice(path: string): string {
  return (
    `Restore ${path} from a backup. Starting with a new key turns every picture URL handed out ` +
    'so far into 403; to do so anyway, write a new key there: ' +
    `node -e "process.stdout.write(require('crypto').randomBytes(32).toString('base64url'))" > ${path}`
  );
}

/**
 * The key of the picture URLs' signatures kept in `dataDir` (base64url text, mode 0600). A new
 * data folder (no pictures folder `picturesRoot` yet, so no URL was ever signed for it) gets a
 * new key, written whole; a used one whose key is missing, unreadable or too short is refused
 * with an error saying what to do, since a silently replaced key would turn every picture URL
 * clients keep into 403.
 */
export function loadPictureUrlKey(dataDir: string, picturesRoot: string): Buffer {
  const path = join(dataDir, PICTURE_URL_KEY_FILE);
  let text: string | null = null;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`${path} cannot be read (${(error as Error).message}). ${advice(path)}`);
    }
  }
  if (text !== null) {
    const key = Buffer.from(text.trim(), 'base64url');
    if (key.length >= MIN_KEY_BYTES) return key;
    throw new Error(
      `${path} is damaged: it holds ${key.length} bytes of key, at least ${MIN_KEY_BYTES} are ` +
        `needed. ${advice(path)}`,
    );
  }
  if (existsSync(picturesRoot)) {
    throw new Error(
      `${path} is missing, but ${dataDir} holds the pictures of an earlier start. ${advice(path)}`,
    );
  }
  const key = randomBytes(32);
  // Readable by its owner only.
  writeWholeNow(path, key.toString('base64url'), 0o600);
  return key;
}
