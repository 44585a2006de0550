import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PictureRenderer } from './picture_pool.js';
import { PART_SUFFIX, writeWhole, writeWholeNow } from './whole_file.js';
import type { PictureParams, PictureVariant } from './pictures.js';
import { DEFAULT_SIZE, isPictureKind } from './pictures.js';

/**
 * The picture files of one service: finished creations ("creations/<uuid>.jpg") and the drawn
 * pictures of signed URLs ("drawn/<kind>-<digest>.png", with their sized copies
 * "drawn/<kind>-<digest>-<width>.<png|webp>"), each made once by the worker pool and then
 * served from disk.
 *
 * Files appear whole: each is written under a temporary name, flushed to disk and renamed, and
 * temporary files a killed service left behind are removed at start. The size and SHA-256
 * digest of each file are recorded when it is written ("picture_files") and checked before it
 * is served (once per process while the file stays as it was), so a file that was cut short,
 * changed or deleted on disk is made again, never sent. Files of an older service, written
 * before digests were kept, are checked to be whole pictures of their format on first use and
 * then recorded.
 */
export class PictureFiles {
  readonly creationsDir: string;
  readonly drawnDir: string;
  private readonly inFlight = new Map<string, Promise<string>>();
  /** Files found sound in this process, by name, with the file's identity when they were. */
  private readonly checked = new Map<string, string>();

  constructor(
    readonly root: string,
    private readonly renderer: PictureRenderer,
    private readonly db: Database,
  ) {
    this.creationsDir = join(root, 'creations');
    this.drawnDir = join(root, 'drawn');
    mkdirSync(this.creationsDir, { recursive: true });
    mkdirSync(this.drawnDir, { recursive: true });
    this.removeTemporaries();
  }

  /** Removes the temporary files of writes that never finished (the service was killed). */
  private removeTemporaries(): void {
    for (const dir of [this.creationsDir, this.drawnDir]) {
      for (const name of readdirSync(dir)) {
        if (name.endsWith(PART_SUFFIX)) rmSync(join(dir, name), { force: true });
      }
    }
  }

  /** Path of the file `name` ("creations/…" or "drawn/…"). */
  pathOf(name: string): string {
    return join(this.root, name);
  }

  /** Path of a finished creation's picture file. */
  creationPath(fileName: string): string {
    return join(this.creationsDir, fileName);
  }

  /**
   * Writes `bytes` as the file `name` so that readers never see part of it, and records its
   * size and digest. Answers the file's path.
   */
  async write(name: string, bytes: Buffer): Promise<string> {
    const path = this.pathOf(name);
    await writeWhole(path, bytes, 0o644);
    this.record(name, path, bytes);
    return path;
  }

  /** `write` on the calling thread (for the one-time move of an old database's pictures). */
  writeNow(name: string, bytes: Buffer): void {
    const path = this.pathOf(name);
    writeWholeNow(path, bytes, 0o644);
    this.record(name, path, bytes);
  }

  /**
   * Keeps the size and digest of a file just written. A record that cannot be written (a
   * database that refuses writes) leaves the file to the check of unrecorded files.
   */
  private record(name: string, path: string, bytes: Buffer): void {
    try {
      this.db
        .prepare(
          `INSERT INTO picture_files (name, size, sha256, written_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (name) DO UPDATE SET size = excluded.size, sha256 = excluded.sha256,
             written_at = excluded.written_at`,
        )
        .run(name, bytes.length, sha256(bytes), Date.now());
      this.checked.set(name, identity(statSync(path)));
    } catch {
      this.checked.delete(name);
    }
  }

  /** Removes the file `name` and its record. */
  forget(name: string): void {
    this.checked.delete(name);
    rmSync(this.pathOf(name), { force: true });
    this.db.prepare('DELETE FROM picture_files WHERE name = ?').run(name);
  }

  /**
   * Whether the file `name` is as it was written: its size and digest match the record (a
   * file without one must be a whole picture of its format, and is then recorded).
   */
  private async isSound(name: string): Promise<boolean> {
    const path = this.pathOf(name);
    let stat: Stats;
    try {
      stat = statSync(path);
    } catch {
      return false;
    }
    if (!stat.isFile()) return false;
    const seen = identity(stat);
    if (this.checked.get(name) === seen) return true;
    const row = this.db
      .prepare('SELECT size, sha256 FROM picture_files WHERE name = ?')
      .get(name) as { size: number; sha256: string } | undefined;
    if (row && row.size !== stat.size) return false;
    const bytes = await readFile(path).catch(() => null);
    if (bytes === null) return false;
    const sound = row ? sha256(bytes) === row.sha256 : looksWhole(name, bytes);
    if (!sound) {
      this.checked.delete(name);
      return false;
    }
    if (row) this.checked.set(name, seen);
    else this.record(name, path, bytes);
    return true;
  }

  /**
   * The path of the file `name`, made by `make` when it is missing or not as it was written;
   * concurrent requests of one file share the work.
   */
  async ensure(name: string, make: () => Promise<Buffer>): Promise<string> {
    const pending = this.inFlight.get(name);
    if (pending) return pending;
    if (await this.isSound(name)) return this.pathOf(name);
    let making = this.inFlight.get(name);
    if (!making) {
      making = make()
        .then((bytes) => this.write(name, bytes))
        .finally(() => this.inFlight.delete(name));
      this.inFlight.set(name, making);
    }
    return making;
  }

  /**
   * Removes creation files no image names (their task's rows were never written: the service
   * stopped in between) and the records of creation files that no image names.
   */
  removeUnusedCreations(used: ReadonlySet<string>): void {
    for (const fileName of readdirSync(this.creationsDir)) {
      if (!used.has(fileName)) rmSync(join(this.creationsDir, fileName), { force: true });
    }
    const records = this.db
      .prepare("SELECT name FROM picture_files WHERE name LIKE 'creations/%'")
      .all() as { name: string }[];
    const drop = this.db.prepare('DELETE FROM picture_files WHERE name = ?');
    for (const { name } of records) {
      if (!used.has(name.slice('creations/'.length))) drop.run(name);
    }
  }

  /** The file of a drawn picture: drawn by the pool on first use, then read from disk. */
  drawn(params: PictureParams): Promise<string> {
    return this.ensure(`drawn/${params.kind}-${drawnDigest(params)}.png`, () =>
      this.renderer.render({ what: 'drawn', params, format: 'png' }),
    );
  }

  /**
   * The file of a drawn picture as it is sent: `variant.width` wide (the picture's own width
   * when that is smaller) in `variant.format`. Sized files are made from the drawn file, so
   * every size of a picture shows the same pixels, and each is made once.
   */
  async sized(params: PictureParams, variant: PictureVariant): Promise<string> {
    const source = await this.drawn(params);
    const width = Math.min(variant.width, params.width);
    if (width === params.width && variant.format === 'png') return source;
    return this.ensure(
      `drawn/${params.kind}-${drawnDigest(params)}-${width}.${variant.format}`,
      () => this.renderer.render({ what: 'sized', source, width, format: variant.format }),
    );
  }

  /**
   * Draws, ahead of any request, the picture every "<kind>/<seed>" reference in `data` names at
   * its kind's default size (the seed's style icons, face samples, popup headers), so the
   * first pages a person opens show them at once. Answers how many it found.
   */
  async predraw(data: unknown): Promise<number> {
    const refs = new Set<string>();
    const pending: unknown[] = [data];
    while (pending.length > 0) {
      const item = pending.pop();
      if (typeof item === 'string') {
        const match = /^([a-z]+)\/(.+)$/.exec(item);
        if (match && isPictureKind(match[1]!) && !/^https?:/i.test(item)) refs.add(item);
      } else if (typeof item === 'object' && item !== null) {
        pending.push(...Object.values(item));
      }
    }
    // Two at a time, so requests that come meanwhile find free threads.
    const queue = [...refs];
    const runner = async () => {
      for (let ref = queue.shift(); ref !== undefined; ref = queue.shift()) {
        const slash = ref.indexOf('/');
        const kind = ref.slice(0, slash);
        if (!isPictureKind(kind)) continue;
        await this.drawn({ kind, seed: ref.slice(slash + 1), ...DEFAULT_SIZE[kind] }).catch(
          () => undefined,
        );
      }
    };
    await Promise.all([runner(), runner()]);
    return refs.size;
  }

  /** Removes every creation file and its record (after the tables were emptied by a reset). */
  clearCreations(): void {
    for (const name of readdirSync(this.creationsDir)) this.forget(`creations/${name}`);
  }
}

/** Names a drawn picture's files: its kind, size and seed. */
function drawnDigest(params: PictureParams): string {
  return createHash('sha256')
    .update(`${params.kind}\n${params.width}x${params.height}\n${params.seed}`, 'utf8')
    .digest('hex')
    .slice(0, 40);
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** What tells one state of a file from another without reading it. */
function identity(stat: Stats): string {
  return `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
}

const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// The IEND chunk every PNG file ends with: length 0, type, CRC.
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Whether `bytes` are a whole picture of the format `name` ends in (not cut short). */
export function looksWhole(name: string, bytes: Buffer): boolean {
  if (name.endsWith('.jpg')) {
    return (
      bytes.length > 4 &&
      bytes.readUInt16BE(0) === 0xffd8 &&
      bytes.readUInt16BE(bytes.length - 2) === 0xffd9
    );
  }
  if (name.endsWith('.png')) {
    return (
      bytes.length > 20 &&
      bytes.subarray(0, 8).equals(PNG_START) &&
      bytes.subarray(bytes.length - 12).equals(PNG_END)
    );
  }
  if (name.endsWith('.webp')) {
    return (
      bytes.length > 12 &&
      bytes.toString('latin1', 0, 4) === 'RIFF' &&
      bytes.toString('latin1', 8, 12) === 'WEBP' &&
      bytes.readUInt32LE(4) + 8 === bytes.length
    );
  }
  return false;
}

/** The size of a file, or null when there is none. */
export function fileSize(path: string): number | null {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * Sends a picture file that never changes under its URL: a strong ETag from `tag`, one year of
 * immutable caching, 304 for a matching If-None-Match. Answers false when the file is gone.
 */
export function sendImmutableFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  contentType: string,
  tag: string,
): FastifyReply | false {
  const size = fileSize(path);
  if (size === null) return false;
  const etag = `"${tag}"`;
  reply
    .header('etag', etag)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(contentType).header('content-length', size).send(createReadStream(path));
}
