import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PictureRenderer } from './picture_pool.js';
import type { PictureParams, PictureVariant } from './pictures.js';
import { DEFAULT_SIZE, isPictureKind } from './pictures.js';

/**
 * The picture files of one service: finished creations ("creations/<uuid>.jpg") and the drawn
 * pictures of signed URLs ("drawn/<kind>-<digest>.png", with their sized copies
 * "drawn/<kind>-<digest>-<width>.<png|webp>"), each made once by the worker pool and then
 * served from disk. Files appear whole (written under a temporary name, then renamed),
 * so a file that exists is complete.
 */
export class PictureFiles {
  readonly creationsDir: string;
  readonly drawnDir: string;
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(
    readonly root: string,
    private readonly renderer: PictureRenderer,
  ) {
    this.creationsDir = join(root, 'creations');
    this.drawnDir = join(root, 'drawn');
    mkdirSync(this.creationsDir, { recursive: true });
    mkdirSync(this.drawnDir, { recursive: true });
  }

  /** Writes `bytes` as `path` so that readers never see part of it. */
  async writeWhole(path: string, bytes: Buffer): Promise<void> {
    const temporary = `${path}.${randomUUID()}.part`;
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  /** Path of a finished creation's picture file. */
  creationPath(fileName: string): string {
    return join(this.creationsDir, fileName);
  }

  /** The file of a drawn picture: drawn by the pool on first use, then read from disk. */
  drawn(params: PictureParams): Promise<string> {
    const path = join(this.drawnDir, `${params.kind}-${drawnDigest(params)}.png`);
    return this.once(path, () => this.renderer.render({ what: 'drawn', params, format: 'png' }));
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
    const path = join(
      this.drawnDir,
      `${params.kind}-${drawnDigest(params)}-${width}.${variant.format}`,
    );
    return this.once(path, () =>
      this.renderer.render({ what: 'sized', source, width, format: variant.format }),
    );
  }

  /** `path`, written from `make` on first use; concurrent requests of one file share the work. */
  private once(path: string, make: () => Promise<Buffer>): Promise<string> {
    if (fileSize(path) !== null) return Promise.resolve(path);
    let pending = this.inFlight.get(path);
    if (!pending) {
      pending = make()
        .then((bytes) => this.writeWhole(path, bytes))
        .then(() => path)
        .finally(() => this.inFlight.delete(path));
      this.inFlight.set(path, pending);
    }
    return pending;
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

  /** Removes every creation file (after the tables were emptied by a reset). */
  clearCreations(): void {
    for (const name of readdirSync(this.creationsDir)) {
      rmSync(join(this.creationsDir, name), { force: true });
    }
  }
}

/** Names a drawn picture's files: its kind, size and seed. */
function drawnDigest(params: PictureParams): string {
  return createHash('sha256')
    .update(`${params.kind}\n${params.width}x${params.height}\n${params.seed}`, 'utf8')
    .digest('hex')
    .slice(0, 40);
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
