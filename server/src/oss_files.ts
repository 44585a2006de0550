import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MAX_OBJECT_BYTES, OssError } from './oss_error.js';
import type { SignedHeaders } from './oss_error.js';

/**
 * The files of the object storage: the key that derives the secrets of upload credentials, and
 * the objects' bytes, each in a file of its own under the objects folder. A body is streamed to
 * a temporary file while it arrives, so an upload never sits in memory whole, and becomes an
 * object file (by rename) only once it is complete and checked.
 */

/** Name of the signing key's file in the data folder. */
export const SIGNING_KEY_FILE = 'oss-signing.key';

/** Temporary files of bodies still arriving start with this; they never name an object. */
const INCOMING_PREFIX = 'incoming-';

/**
 * The key the secrets of upload credentials are derived with, kept in `dataDir` so that
 * credentials issued before a restart still verify after it. Made (mode 0600) when the folder
 * has none; a file that holds no usable key stops the start, since replacing it would silently
 * invalidate every credential handed out.
 */
export function loadSigningKey(dataDir: string): Buffer {
  const path = join(dataDir, SIGNING_KEY_FILE);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const key = randomBytes(32);
    try {
      writeFileSync(path, key.toString('base64url'), { mode: 0o600, flag: 'wx' });
      return key;
    } catch (raced) {
      // Another service on the same folder made it first: use that one.
      if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
      text = readFileSync(path, 'utf8');
    }
  }
  const key = Buffer.from(text.trim(), 'base64url');
  if (key.length < 16) {
    throw new Error(
      `${path} holds no usable key (fewer than 16 bytes): restore it, or delete it to make a ` +
        'new one (upload credentials issued before then stop working).',
    );
  }
  return key;
}

/**
 * The declared length of a PutObject body, checked before any of it is read: a whole number
 * of bytes up to `MAX_OBJECT_BYTES`. A request without Content-Length has no body (0), unless
 * it is chunked, which the storage refuses (411): the length must be known before writing.
 */
export function declaredLength(headers: SignedHeaders): number {
  const text = headers['content-length'];
  if (text === undefined) {
    if (headers['transfer-encoding'] !== undefined) {
      throw new OssError(
        411,
        'MissingContentLength',
        'You must provide the Content-Length HTTP header.',
      );
    }
    return 0;
  }
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) {
    throw new OssError(400, 'InvalidArgument', 'The Content-Length header is not a number.');
  }
  const length = Number(text);
  if (length > MAX_OBJECT_BYTES) {
    throw new OssError(
      400,
      'EntityTooLarge',
      'Your proposed upload exceeds the maximum allowed size.',
    );
  }
  return length;
}

const incomplete = () =>
  new OssError(
    400,
    'IncompleteBody',
    'You did not provide the number of bytes specified by the Content-Length HTTP header.',
  );

/** A body written to a temporary file of the objects folder. */
export interface ReceivedBody {
  /** Path of the temporary file; `ObjectFiles.keep` turns it into an object file. */
  path: string;
  size: number;
  /** MD5 of the bytes: Base64 (as Content-MD5 carries it) and upper-case hex (the ETag). */
  md5Base64: string;
  md5Hex: string;
}

/** The object files of one storage, in one folder. */
export class ObjectFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Path of the object file `name`. */
  pathOf(name: string): string {
    return join(this.dir, name);
  }

  /**
   * Streams `source` to a temporary file, exactly `length` bytes: a body that ends early or
   * runs past its length is refused (400) and its file removed.
   */
  async receive(source: Readable, length: number): Promise<ReceivedBody> {
    const path = join(this.dir, `${INCOMING_PREFIX}${randomUUID()}`);
    const md5 = createHash('md5');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > length) {
          done(new OssError(400, 'InvalidRequest', 'The body is longer than its Content-Length.'));
          return;
        }
        md5.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, counter, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
      if (size !== length) throw incomplete();
    } catch (error) {
      rmSync(path, { force: true });
      const code = (error as NodeJS.ErrnoException).code;
      // The client went away or stopped sending: nothing to store.
      if (code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'ECONNRESET') throw incomplete();
      throw error;
    }
    const digest = md5.digest();
    return {
      path,
      size,
      md5Base64: digest.toString('base64'),
      md5Hex: digest.toString('hex').toUpperCase(),
    };
  }

  /** A fresh name for an object file. */
  newName(): string {
    return randomUUID();
  }

  /** Removes the file `name` (or a temporary file by path); a missing one is no fault. */
  remove(nameOrPath: string): void {
    try {
      unlinkSync(nameOrPath.includes('/') ? nameOrPath : this.pathOf(nameOrPath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  /**
   * Removes what no object names: temporary files of bodies that never finished, and object
   * files whose write was cut off before the database recorded them.
   */
  removeOrphans(isKept: (name: string) => boolean): number {
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (name.startsWith(INCOMING_PREFIX) || !isKept(name)) {
        this.remove(name);
        removed++;
      }
    }
    return removed;
  }

  /** Removes every file (a reset of the service). */
  clear(): void {
    for (const name of readdirSync(this.dir)) this.remove(name);
  }
}
