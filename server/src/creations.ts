import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ServiceContext } from './context.js';
import type { PictureFiles } from './picture_files.js';
import type { PictureRenderer } from './picture_pool.js';
import { sizeForAspect } from './pictures.js';
import { decodeCursor, encodeCursor, IMAGE_SELECT, toImage, toTask } from './creation_rows.js';
import type { ImageRow, TaskRow } from './creation_rows.js';
import type { CreationSettings, ImageRecord, Task, TaskStyle } from './creation_types.js';

/**
 * Creation tasks and the images they produce, the marks (likes, collection) accounts put on
 * them, and reports. Shared by the creation, image and report route modules through
 * `creations(ctx)`.
 *
 * A task's pictures are drawn once, by the worker pool, right after it is accepted, and kept as
 * files (`PictureFiles`); their rows are written together, in one transaction, when the last
 * file is complete. The task counts as finished once its duration has passed and its pictures
 * are drawn (the rows and the finish mark are written together when both hold), so a task is
 * never seen with part of its pictures. Only finished tasks show their images anywhere.
 *
 * A drawing that fails (a data folder that cannot be written, a full disk) is tried again, with
 * growing waits, for as long as the task exists; polls meanwhile answer it as running. Every
 * picture is a function of its task, so a picture file found damaged or deleted is drawn again
 * from the task when it is asked for.
 */

export type { CreationSettings, ImageRecord, Task, TaskStyle } from './creation_types.js';

/** The list groups of "/ai/graph/list": the account's creations, likes and collection. */
export const LIST_GROUPS = { creations: 0, likes: 1, collection: 2 } as const;

/** Marks an account puts on an image. */
export type MarkKind = 'like' | 'collect';

/** One page of a list: the images and the cursor of the next page (null at the end). */
export interface ListPage {
  images: ImageRecord[];
  next: string | null;
}

/** The name under the pictures folder of a finished picture's file. */
const creationFile = (fileName: string) => `creations/${fileName}`;

/** Tasks, images, marks and reports of one running service. */
export class Creations {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  /** The drawing of each task whose pictures are not written yet; ends when they are. */
  private readonly drawing = new Map<number, Promise<void>>();
  /** Bumped by a reset, so work scheduled before it does nothing. */
  private generation = 0;
  /** Where failures of background work go (the route module points it at the log). */
  onError: (error: unknown, taskId: number) => void = () => {};

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly maxSide: () => number,
    private readonly files: PictureFiles,
    private readonly renderer: PictureRenderer,
    private readonly retryDelay: (attempt: number) => number = () => 1000,
  ) {
    this.moveBodiesToFiles();
    // Files of tasks whose rows a stopped service never wrote; those tasks are drawn again.
    const used = this.db.prepare('SELECT file_name FROM images').pluck().all() as string[];
    this.files.removeUnusedCreations(new Set(used));
  }

  /** Pictures of a database written before they were kept as files move to files once. */
  private moveBodiesToFiles(): void {
    const rows = this.db
      .prepare('SELECT id, file_name, body FROM images WHERE length(body) > 0')
      .all() as { id: number; file_name: string; body: Buffer }[];
    const clear = this.db.prepare("UPDATE images SET body = x'' WHERE id = ?");
    for (const row of rows) {
      this.files.writeNow(creationFile(row.file_name), row.body);
      clear.run(row.id);
    }
  }

  /** Pictures waiting for a drawing thread, over all tasks. */
  backlog(): number {
    return this.renderer.backlog();
  }

  /** Accepts a task: stores it and starts drawing its pictures. */
  create(
    accountId: number,
    settings: CreationSettings,
    style: TaskStyle,
    nsfw: boolean,
    durationMs: number,
  ): Task {
    const createdAt = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO creation_tasks
           (account_id, prompt, style_id, style_name, style_icon, quality, aspect_ratio,
            relevancy, input_image, face_image, gallery_id, batch_size, nsfw, created_at, due_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        settings.prompt,
        style.id,
        style.name,
        style.icon,
        settings.quality,
        settings.aspectRatio,
        settings.relevancy,
        settings.inputImage,
        settings.faceImage,
        settings.galleryId,
        settings.batchSize,
        nsfw ? 1 : 0,
        createdAt,
        createdAt + durationMs,
      );
    const id = Number(lastInsertRowid);
    this.schedule(id);
    return this.task(id)!;
  }

  /** Restarts the background work of unfinished tasks (after the service was restarted). */
  resume(): void {
    const rows = this.db
      .prepare('SELECT id FROM creation_tasks WHERE finished_at IS NULL')
      .all() as { id: number }[];
    for (const row of rows) this.schedule(row.id);
  }

  /** Drops every scheduled piece of work (on reset and close). */
  stop(): void {
    this.generation += 1;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.drawing.clear();
  }

  /**
   * Waits (at most `limitMs`) until the task's pictures are written and, when it is due, the
   * task is finished: the create answer of a task without duration waits for it, so the first
   * poll finds the pictures.
   */
  async whenDrawn(taskId: number, limitMs: number): Promise<void> {
    const pending = this.drawing.get(taskId);
    if (!pending) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      pending,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
    ]);
    clearTimeout(timer);
  }

  /**
   * Starts drawing the task's pictures; the task finishes when they are written and due. A
   * drawing that fails is logged and tried again later (`retryDelay`), until it succeeds or the
   * task is gone.
   */
  private schedule(taskId: number, attempt = 1): void {
    const generation = this.generation;
    const drawing = this.drawAll(taskId, generation)
      .then((drawn) => {
        if (!drawn || generation !== this.generation) return;
        const task = this.task(taskId);
        if (!task || task.finishedAt !== null) return;
        const wait = task.dueAt - this.now();
        if (wait <= 0) {
          this.finish(taskId);
          return;
        }
        const timer = setTimeout(() => {
          this.timers.delete(taskId);
          if (generation !== this.generation) return;
          try {
            this.finish(taskId);
          } catch (error) {
            this.onError(error, taskId);
          }
        }, wait);
        timer.unref();
        this.timers.set(taskId, timer);
      })
      .catch((error: unknown) => {
        if (generation !== this.generation) return;
        this.onError(error, taskId);
        const retry = setTimeout(() => {
          this.timers.delete(taskId);
          if (generation === this.generation) this.schedule(taskId, attempt + 1);
        }, this.retryDelay(attempt));
        retry.unref();
        this.timers.set(taskId, retry);
      })
      .finally(() => {
        if (this.drawing.get(taskId) === drawing) this.drawing.delete(taskId);
      });
    this.drawing.set(taskId, drawing);
  }

  /**
   * Draws every picture of the task on the pool and writes their files, then their rows in one
   * transaction. Answers false when a reset came in between (the files are then removed).
   */
  private async drawAll(taskId: number, generation: number): Promise<boolean> {
    const task = this.task(taskId);
    if (!task || task.finishedAt !== null) return false;
    const done = this.db
      .prepare('SELECT COUNT(*) AS n FROM images WHERE task_id = ?')
      .get(taskId) as { n: number };
    if (done.n >= task.settings.batchSize) return true;
    const size = sizeForAspect(task.settings.aspectRatio, this.maxSide());
    const drawn = await Promise.allSettled(
      Array.from({ length: task.settings.batchSize }, async (_, position) => {
        const bytes = await this.drawPicture(task, position, size);
        const fileName = `${randomUUID()}.jpg`;
        await this.files.write(creationFile(fileName), bytes);
        return { position, fileName };
      }),
    );
    const pictures = drawn.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    const discard = () => {
      for (const picture of pictures) this.files.forget(creationFile(picture.fileName));
    };
    const failed = drawn.find((result) => result.status === 'rejected');
    if (failed) {
      // The next try draws the batch again: files of this one would never be used.
      discard();
      throw failed.reason;
    }
    if (generation !== this.generation || this.task(taskId) === null) {
      discard();
      return false;
    }
    const insert = this.db.prepare(
      `INSERT INTO images
         (task_id, account_id, position, file_name, content_type, width, height, body, nsfw,
          created_at)
       VALUES (?, ?, ?, ?, 'image/jpeg', ?, ?, x'', ?, ?)`,
    );
    try {
      this.db.transaction(() => {
        // A restarted drawing replaces rows an older service left behind.
        this.db.prepare('DELETE FROM images WHERE task_id = ?').run(taskId);
        for (const picture of pictures) {
          insert.run(
            task.id,
            task.accountId,
            picture.position,
            picture.fileName,
            size.width,
            size.height,
            task.nsfw ? 1 : 0,
            this.now(),
          );
        }
      })();
    } catch (error) {
      discard();
      throw error;
    }
    return true;
  }

  /** Draws picture `position` of the task's batch at `size`: the same bytes every time. */
  private drawPicture(
    task: Task,
    position: number,
    size: { width: number; height: number },
  ): Promise<Buffer> {
    return this.renderer.render({
      what: 'creation',
      format: 'jpeg',
      params: {
        prompt: task.settings.prompt,
        styleId: task.style.id,
        styleName: task.style.name,
        quality: task.settings.quality,
        variant: task.id * 16 + position,
        ...size,
      },
    });
  }

  /** Marks a task finished when its pictures are all written (else it waits for them). */
  private finish(taskId: number): void {
    const task = this.task(taskId);
    if (!task || task.finishedAt !== null) return;
    const drawn = this.db
      .prepare('SELECT COUNT(*) AS n FROM images WHERE task_id = ?')
      .get(taskId) as { n: number };
    if (drawn.n < task.settings.batchSize) return;
    this.db
      .prepare('UPDATE creation_tasks SET finished_at = ? WHERE id = ? AND finished_at IS NULL')
      .run(this.now(), taskId);
    const timer = this.timers.get(taskId);
    if (timer) clearTimeout(timer);
    this.timers.delete(taskId);
  }

  /** Finishes the account's tasks whose time has come (when a poll or a list asks). */
  settle(accountId: number): void {
    const rows = this.db
      .prepare(
        'SELECT id FROM creation_tasks WHERE account_id = ? AND finished_at IS NULL AND due_at <= ?',
      )
      .all(accountId, this.now()) as { id: number }[];
    for (const row of rows) this.finish(row.id);
  }

  /** A task by id, or null. */
  task(id: number): Task | null {
    const row = this.db.prepare('SELECT * FROM creation_tasks WHERE id = ?').get(id) as
      TaskRow | undefined;
    return row ? toTask(row) : null;
  }

  /** The images of a finished task, in batch order (removed ones are gone). */
  imagesOfTask(taskId: number, viewerId: number): ImageRecord[] {
    const rows = this.db
      .prepare(`${IMAGE_SELECT} WHERE i.task_id = ? ORDER BY i.position`)
      .all(viewerId, viewerId, taskId) as ImageRow[];
    return rows.map(toImage);
  }

  /** The image `id` of `accountId`'s finished tasks, or null (also for another's image). */
  imageOf(id: number, accountId: number): ImageRecord | null {
    const row = this.db
      .prepare(`${IMAGE_SELECT} WHERE i.id = ? AND i.account_id = ? AND t.finished_at IS NOT NULL`)
      .get(accountId, accountId, id, accountId) as ImageRow | undefined;
    return row ? toImage(row) : null;
  }

  /** The file and content type of a finished task's picture by its file name, or null. */
  pictureFile(fileName: string): { contentType: string; path: string } | null {
    const row = this.db
      .prepare(
        `SELECT i.content_type FROM images i JOIN creation_tasks t ON t.id = i.task_id
         WHERE i.file_name = ? AND t.finished_at IS NOT NULL`,
      )
      .get(fileName) as { content_type: string } | undefined;
    return row ? { contentType: row.content_type, path: this.files.creationPath(fileName) } : null;
  }

  /**
   * The file of a finished task's picture, ready to send: checked against what was written and
   * drawn again from its task when it is missing or damaged. Null when no finished task has it.
   */
  async pictureToSend(fileName: string): Promise<{ contentType: string; path: string } | null> {
    const row = this.db
      .prepare(
        `SELECT i.task_id, i.position, i.width, i.height, i.content_type
         FROM images i JOIN creation_tasks t ON t.id = i.task_id
         WHERE i.file_name = ? AND t.finished_at IS NOT NULL`,
      )
      .get(fileName) as
      | { task_id: number; position: number; width: number; height: number; content_type: string }
      | undefined;
    if (!row) return null;
    const path = await this.files.ensure(creationFile(fileName), async () => {
      const task = this.task(row.task_id);
      if (!task) throw new Error(`task ${row.task_id} is gone`);
      return this.drawPicture(task, row.position, { width: row.width, height: row.height });
    });
    return { contentType: row.content_type, path };
  }

  /** Puts a mark on an image or takes it off; both are idempotent. */
  setMark(accountId: number, imageId: number, kind: MarkKind, on: boolean): void {
    if (on) {
      this.db
        .prepare(
          `INSERT INTO image_marks (account_id, image_id, kind, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id, image_id, kind) DO NOTHING`,
        )
        .run(accountId, imageId, kind, this.now());
    } else {
      this.db
        .prepare('DELETE FROM image_marks WHERE account_id = ? AND image_id = ? AND kind = ?')
        .run(accountId, imageId, kind);
    }
  }

  /** Deletes an image with its marks and reports, so it leaves every list. */
  remove(imageId: number): void {
    const row = this.db.prepare('SELECT file_name FROM images WHERE id = ?').get(imageId) as
      { file_name: string } | undefined;
    this.db.prepare('DELETE FROM images WHERE id = ?').run(imageId);
    if (row) this.files.forget(creationFile(row.file_name));
  }

  /** Records a report and withdraws the image. */
  report(accountId: number, imageId: number, reason: { id: number; name: string }): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO image_reports (account_id, image_id, reason_id, reason_name, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(accountId, imageId, reason.id, reason.name, this.now());
      this.db.prepare('UPDATE images SET report_banned = 1 WHERE id = ?').run(imageId);
    })();
  }

  /**
   * One page of a list of `accountId`, newest first, after `cursor` ("" for the first page).
   * Withdrawn (reported) images are left out. Answers null for a cursor that is not one of
   * this list's.
   */
  list(accountId: number, group: number, cursor: string, pageSize: number): ListPage | null {
    let after: number | null = null;
    if (cursor !== '') {
      after = decodeCursor(group, cursor);
      if (after === null) return null;
    }
    const limit = pageSize + 1;
    const bound = after ?? Number.MAX_SAFE_INTEGER;
    let rows: (ImageRow & { sort_key: number })[];
    if (group === LIST_GROUPS.creations) {
      rows = this.db
        .prepare(
          `SELECT *, image_id AS sort_key FROM (${IMAGE_SELECT}) x
           WHERE x.account_id = ? AND x.finished_at IS NOT NULL AND x.report_banned = 0
             AND x.image_id < ?
           ORDER BY x.image_id DESC LIMIT ?`,
        )
        .all(accountId, accountId, accountId, bound, limit) as (ImageRow & { sort_key: number })[];
    } else {
      const kind: MarkKind = group === LIST_GROUPS.likes ? 'like' : 'collect';
      rows = this.db
        .prepare(
          `SELECT * FROM (${IMAGE_SELECT}) x
             JOIN (SELECT id AS sort_key, image_id AS marked FROM image_marks
                   WHERE account_id = ? AND kind = ?) m ON m.marked = x.image_id
           WHERE x.account_id = ? AND x.finished_at IS NOT NULL AND x.report_banned = 0
             AND m.sort_key < ?
           ORDER BY m.sort_key DESC LIMIT ?`,
        )
        .all(accountId, accountId, accountId, kind, accountId, bound, limit) as (ImageRow & {
        sort_key: number;
      })[];
    }
    const more = rows.length > pageSize;
    const page = rows.slice(0, pageSize);
    return {
      images: page.map(toImage),
      next: more ? encodeCursor(group, page[page.length - 1]!.sort_key) : null,
    };
  }
}

const instances = new WeakMap<ServiceContext, Creations>();

/** The creations of `ctx` (made on first use; cleared on reset, stopped on close). */
export function creations(ctx: ServiceContext): Creations {
  let store = instances.get(ctx);
  if (!store) {
    const made = new Creations(
      ctx.db,
      () => ctx.now(),
      () => ctx.config.resultPictureMaxSide,
      ctx.pictureFiles,
      ctx.pictureRenderer,
      (attempt) => drawRetryDelay(ctx, attempt),
    );
    ctx.onReset(() => {
      made.stop();
      ctx.pictureFiles.clearCreations();
    });
    made.resume();
    instances.set(ctx, made);
    store = made;
  }
  return store;
}

/**
 * The wait before the next try of a drawing that failed `attempt` times: it doubles from the
 * knob "drawRetryBaseMs" (default 1 s) up to "drawRetryMaxMs" (default 30 s).
 */
function drawRetryDelay(ctx: ServiceContext, attempt: number): number {
  const knob = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
  const base = knob(ctx.config.drawRetryBaseMs, 1000);
  const max = knob(ctx.config.drawRetryMaxMs, 30_000);
  return Math.min(max, base * 2 ** Math.min(30, attempt - 1));
}

/** URL of a finished picture under `origin`. */
export function imageUrl(origin: string, image: ImageRecord): string {
  return `${origin}/static/creations/${image.fileName}`;
}

/** The "content" JSON text of an image: {"images": [{"url", "width", "height"}]}. */
export function contentText(origin: string, image: ImageRecord): string {
  return JSON.stringify({
    images: [{ url: imageUrl(origin, image), width: image.width, height: image.height }],
  });
}

/** An image as poll answers and lists carry it: "id", "nsfw" and the "content" text. */
export function simpleImage(origin: string, image: ImageRecord): Record<string, unknown> {
  return { id: image.id, nsfw: image.nsfw, content: contentText(origin, image) };
}
