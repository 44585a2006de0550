import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ServiceContext } from './context.js';
import { drawCreationPicture, sizeForAspect } from './pictures.js';

/**
 * Creation tasks and the images they produce, the marks (likes, collection) accounts put on
 * them, and reports. Shared by the creation, image and report route modules through
 * `creations(ctx)`.
 *
 * A task's pictures are drawn in the background right after it is accepted, one picture per
 * turn of the event loop, so a batch never holds up other requests for long. The task counts
 * as finished once its duration has passed and every picture is drawn; a poll that comes when
 * the duration has passed but drawing is behind draws the rest at once. Only finished tasks
 * show their images anywhere.
 */

/** The settings a task was submitted with. */
export interface CreationSettings {
  prompt: string;
  quality: number;
  aspectRatio: number;
  relevancy: number;
  inputImage: string | null;
  faceImage: string | null;
  galleryId: number | null;
  batchSize: number;
}

/** The style of a task as it was when the task was accepted; `icon` is a picture reference. */
export interface TaskStyle {
  id: number;
  name: string;
  icon: string;
}

/** One task. Times in milliseconds since the epoch. */
export interface Task {
  id: number;
  accountId: number;
  settings: CreationSettings;
  style: TaskStyle;
  nsfw: boolean;
  createdAt: number;
  dueAt: number;
  finishedAt: number | null;
}

/** One finished picture (a "graph") of a task, with its task's settings. */
export interface ImageRecord {
  id: number;
  taskId: number;
  accountId: number;
  fileName: string;
  width: number;
  height: number;
  nsfw: boolean;
  reportBanned: boolean;
  liked: boolean;
  collected: boolean;
  settings: CreationSettings;
  style: TaskStyle;
}

/** The list groups of "/ai/graph/list": the account's creations, likes and collection. */
export const LIST_GROUPS = { creations: 0, likes: 1, collection: 2 } as const;

/** Marks an account puts on an image. */
export type MarkKind = 'like' | 'collect';

interface TaskRow {
  id: number;
  account_id: number;
  prompt: string;
  style_id: number;
  style_name: string;
  style_icon: string;
  quality: number;
  aspect_ratio: number;
  relevancy: number;
  input_image: string | null;
  face_image: string | null;
  gallery_id: number | null;
  batch_size: number;
  nsfw: number;
  created_at: number;
  due_at: number;
  finished_at: number | null;
}

interface ImageRow extends TaskRow {
  image_id: number;
  task_id: number;
  file_name: string;
  width: number;
  height: number;
  image_nsfw: number;
  report_banned: number;
  liked: number;
  collected: number;
}

function toTask(row: TaskRow): Task {
  return {
    id: row.id,
    accountId: row.account_id,
    settings: {
      prompt: row.prompt,
      quality: row.quality,
      aspectRatio: row.aspect_ratio,
      relevancy: row.relevancy,
      inputImage: row.input_image,
      faceImage: row.face_image,
      galleryId: row.gallery_id,
      batchSize: row.batch_size,
    },
    style: { id: row.style_id, name: row.style_name, icon: row.style_icon },
    nsfw: row.nsfw === 1,
    createdAt: row.created_at,
    dueAt: row.due_at,
    finishedAt: row.finished_at,
  };
}

function toImage(row: ImageRow): ImageRecord {
  const task = toTask(row);
  return {
    id: row.image_id,
    taskId: row.task_id,
    accountId: row.account_id,
    fileName: row.file_name,
    width: row.width,
    height: row.height,
    nsfw: row.image_nsfw === 1,
    reportBanned: row.report_banned === 1,
    liked: row.liked === 1,
    collected: row.collected === 1,
    settings: task.settings,
    style: task.style,
  };
}

// Image columns with the task's settings and the viewer's marks (the first parameter).
const IMAGE_SELECT = `
  SELECT t.*, i.id AS image_id, i.task_id, i.file_name, i.width, i.height,
         i.nsfw AS image_nsfw, i.report_banned,
         EXISTS (SELECT 1 FROM image_marks m
                 WHERE m.image_id = i.id AND m.account_id = ? AND m.kind = 'like') AS liked,
         EXISTS (SELECT 1 FROM image_marks m
                 WHERE m.image_id = i.id AND m.account_id = ? AND m.kind = 'collect') AS collected
  FROM images i JOIN creation_tasks t ON t.id = i.task_id`;

/** One page of a list: the images and the cursor of the next page (null at the end). */
export interface ListPage {
  images: ImageRecord[];
  next: string | null;
}

/** Cursor text of a list position: the group and the last sort key, so cursors cannot mix. */
function encodeCursor(group: number, after: number): string {
  return Buffer.from(`${group}:${after}`, 'utf8').toString('base64url');
}

function decodeCursor(group: number, cursor: string): number | null {
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(cursor)) return null;
  const match = /^(\d):(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match || Number(match[1]) !== group) return null;
  return Number(match[2]);
}

/** Tasks, images, marks and reports of one running service. */
export class Creations {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private readonly drawing = new Map<number, NodeJS.Immediate>();
  /** Bumped by a reset, so work scheduled before it does nothing. */
  private generation = 0;
  /** Where failures of background work go (the route module points it at the log). */
  onError: (error: unknown, taskId: number) => void = () => {};

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly maxSide: () => number,
  ) {}

  /**
   * Accepts a task: stores it and starts drawing its pictures. `maxSide` replaces the
   * "resultPictureMaxSide" knob for this task's pictures when a task of duration 0 is drawn at
   * once (the test-mode history draws small pictures that way).
   */
  create(
    accountId: number,
    settings: CreationSettings,
    style: TaskStyle,
    nsfw: boolean,
    durationMs: number,
    maxSide?: number,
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
    if (durationMs === 0) this.finish(id, maxSide);
    else this.schedule(id);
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
    for (const immediate of this.drawing.values()) clearImmediate(immediate);
    this.timers.clear();
    this.drawing.clear();
  }

  private schedule(taskId: number): void {
    const generation = this.generation;
    // Background work must never throw out of a timer: a failure is logged, and the task is
    // finished by the next poll that finds it due.
    const guarded = (work: () => void) => () => {
      if (generation !== this.generation) return;
      try {
        work();
      } catch (error) {
        this.onError(error, taskId);
      }
    };
    const step = guarded(() => {
      this.drawing.delete(taskId);
      const task = this.task(taskId);
      if (!task || task.finishedAt !== null) return;
      if (this.drawNext(task)) {
        this.drawing.set(taskId, setImmediate(step));
        return;
      }
      const wait = task.dueAt - this.now();
      if (wait <= 0) {
        this.finish(taskId);
        return;
      }
      const timer = setTimeout(
        guarded(() => {
          this.timers.delete(taskId);
          this.finish(taskId);
        }),
        wait,
      );
      timer.unref();
      this.timers.set(taskId, timer);
    });
    this.drawing.set(taskId, setImmediate(step));
  }

  /** Draws the task's next missing picture; false when none is missing. */
  private drawNext(task: Task, maxSide: number = this.maxSide()): boolean {
    const drawn = (
      this.db.prepare('SELECT COUNT(*) AS n FROM images WHERE task_id = ?').get(task.id) as {
        n: number;
      }
    ).n;
    if (drawn >= task.settings.batchSize) return false;
    const size = sizeForAspect(task.settings.aspectRatio, maxSide);
    const png = drawCreationPicture({
      prompt: task.settings.prompt,
      styleId: task.style.id,
      styleName: task.style.name,
      quality: task.settings.quality,
      variant: task.id * 16 + drawn,
      ...size,
    });
    this.db
      .prepare(
        `INSERT INTO images
           (task_id, account_id, position, file_name, content_type, width, height, body, nsfw,
            created_at)
         VALUES (?, ?, ?, ?, 'image/png', ?, ?, ?, ?, ?)`,
      )
      .run(
        task.id,
        task.accountId,
        drawn,
        `${randomUUID()}.png`,
        size.width,
        size.height,
        png,
        task.nsfw ? 1 : 0,
        this.now(),
      );
    return true;
  }

  /** Draws whatever is missing and marks the task finished. */
  private finish(taskId: number, maxSide?: number): void {
    const task = this.task(taskId);
    if (!task || task.finishedAt !== null) return;
    while (this.drawNext(task, maxSide));
    this.db
      .prepare('UPDATE creation_tasks SET finished_at = ? WHERE id = ? AND finished_at IS NULL')
      .run(this.now(), taskId);
    const timer = this.timers.get(taskId);
    if (timer) clearTimeout(timer);
    this.timers.delete(taskId);
    const immediate = this.drawing.get(taskId);
    if (immediate) clearImmediate(immediate);
    this.drawing.delete(taskId);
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

  /** The bytes and content type of a picture by its file name, or null. */
  pictureFile(fileName: string): { contentType: string; body: Buffer } | null {
    const row = this.db
      .prepare(
        `SELECT i.content_type, i.body FROM images i JOIN creation_tasks t ON t.id = i.task_id
         WHERE i.file_name = ? AND t.finished_at IS NOT NULL`,
      )
      .get(fileName) as { content_type: string; body: Buffer } | undefined;
    return row ? { contentType: row.content_type, body: row.body } : null;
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
    this.db.prepare('DELETE FROM images WHERE id = ?').run(imageId);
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
    );
    ctx.onReset(() => made.stop());
    made.resume();
    instances.set(ctx, made);
    store = made;
  }
  return store;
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
