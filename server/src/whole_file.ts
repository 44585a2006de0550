// Files written so that no reader, and no restart after a crash, ever sees part of them: the
// bytes go to a temporary name beside the file ("<name>.<uuid>.part"), are flushed to disk and
// then renamed over it. A failed write leaves no temporary file behind; leftovers of a killed
// process end in ".part" and are removed at start by their owners.
import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';

/** The ending of a temporary file that `writeWhole` or `writeWholeNow` left when killed. */
export const PART_SUFFIX = '.part';

const temporaryFor = (path: string): string => `${path}.${randomUUID()}${PART_SUFFIX}`;

/** Writes `data` as the file at `path`, whole, with permission `mode`. */
export async function writeWhole(path: string, data: Buffer | string, mode: number): Promise<void> {
  const temporary = temporaryFor(path);
  try {
    const handle = await open(temporary, 'wx', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** `writeWhole` on the calling thread. */
export function writeWholeNow(path: string, data: Buffer | string, mode: number): void {
  const temporary = temporaryFor(path);
  try {
    const fd = openSync(temporary, 'wx', mode);
    try {
      writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
