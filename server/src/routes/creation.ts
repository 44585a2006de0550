import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';
import { apiPost, requestOrigin, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import type { CreationSettings, ImageRecord, Task, TaskStyle } from '../creations.js';
import { contentText, creations, simpleImage } from '../creations.js';
import { ApiError, ErrorCode } from '../envelope.js';
import { objectKeyFromUrl } from '../oss.js';
import { DEFAULT_SIZE, isPictureKind, isPictureSignature, resolvePictureRef } from '../pictures.js';
import { sendImmutableFile } from '../picture_files.js';
import { objectStorage } from './oss.js';

/**
 * Creation tasks: "/ai/graph/create/v2" accepts or refuses a task, "/ai/graph/query" tells how
 * it is getting on and, once finished, answers its images, and GET "/static/creations/<file>"
 * serves the finished pictures (their URLs are unguessable, like those of a CDN).
 *
 * A refused task answers code 0 with "data": {"popup": {...}} and no id; the popup texts come
 * from the seed's "createRefusals" (keyed by reason: "empty_prompt", "no_credits",
 * "unknown_style", "batch_too_large", "bad_picture", "service_busy"), with "{max}" replaced by
 * the largest batch size and "headerImage" picture references turned into URLs. An account
 * with `ACCOUNT_DRAW_SHARE` pictures waiting to be drawn, or a service whose drawing threads
 * have a long queue, answers "service_busy". Requests that
 * break the protocol (wrong types, codes outside their value sets) answer 400 instead.
 *
 * Seed keys read: "createRefusals", "creationTitles" and "creationTips" (the lists a poll
 * answer carries), "nsfwPromptWords" (a prompt holding one of them, in any case, makes images
 * flagged "nsfw"), "noStyle" (the style of tasks sent with "styleId" 0), "styles" (known
 * styles, every location) and "drawConfig"."maxBatchSize" (10 when null).
 *
 * Knobs ("/__test/config"):
 * - "taskDurationMs": how long a task runs (read when the task is accepted).
 * - "instantTasks": true makes accepted tasks finished at once, so the first poll answers
 *   the images.
 * - "refuseCreate": the name of a refusal of "createRefusals" (e.g. "no_credits"); while set,
 *   every create request is refused with that popup ("service_busy" when the seed has none of
 *   that name). null or absent accepts tasks again.
 * - "queryContentFault": "malformed" makes the "content" of every image in poll answers text
 *   that is not JSON; "missing_url" leaves "url" out of its first image. null: real content.
 * Failing polls (status, code, delay) are the generic overrides of the control API.
 */

interface CreateBody {
  type?: number;
  prompt: string;
  batchSize: number;
  faceImage?: string;
  styleId: number;
  quality?: number;
  relevancy?: number;
  aspectRatio?: number;
  inputImage?: string;
  galleryId?: number;
}

interface QueryBody {
  id: number;
}

/** A failure popup as "/ai/graph/create/v2" answers it. */
interface Popup {
  headerImage: unknown;
  body: unknown;
  buttonText: unknown;
  description: unknown;
  scheme: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const URL_FIELD = schema.string({ minLength: 1, maxLength: 2048 });

const createSchema = schema.object(
  {
    type: schema.integer(),
    prompt: schema.string({ maxLength: 4000 }),
    batchSize: schema.integer({ minimum: 1 }),
    faceImage: URL_FIELD,
    styleId: schema.integer({ minimum: 0 }),
    quality: { type: 'integer', enum: [1, 2] },
    relevancy: { type: 'integer', enum: [1, 2, 3] },
    aspectRatio: { type: 'integer', enum: [100, 1, 2, 3] },
    inputImage: URL_FIELD,
    galleryId: schema.integer({ minimum: 1 }),
  },
  ['prompt', 'batchSize', 'styleId'],
);

/** Thrown inside the create handler to answer a refusal popup. */
class Refusal extends Error {
  constructor(
    readonly reason: string,
    readonly values: Record<string, string> = {},
    /** Why, for the log, when the popup's name does not say it. */
    readonly cause: string = reason,
  ) {
    super(reason);
  }
}

/** The refusal popup named `reason`, from the seed, ready to send. */
function refusalPopup(ctx: ServiceContext, origin: string, refusal: Refusal): Popup {
  const table = ctx.seed().createRefusals;
  const entries = isRecord(table) ? table : {};
  const seeded = entries[refusal.reason] ?? entries.service_busy;
  const popup = isRecord(seeded) ? seeded : {};
  const fill = (value: unknown) =>
    typeof value === 'string'
      ? value.replace(/\{(\w+)\}/g, (whole, name: string) => refusal.values[name] ?? whole)
      : (value ?? null);
  return {
    headerImage: popup.headerImage == null ? null : resolvePictureRef(origin, popup.headerImage),
    body: fill(popup.body ?? 'The creation could not be started'),
    buttonText: fill(popup.buttonText ?? 'OK'),
    description: fill(popup.description),
    scheme: fill(popup.scheme),
  };
}

/** The largest batch size: the draw configuration's, or 10 when it names none. */
function maxBatchSize(ctx: ServiceContext): number {
  const value = ctx.seed().drawConfig?.maxBatchSize;
  return Number.isInteger(value) && (value as number) >= 1 ? (value as number) : 10;
}

/** The style of "styleId": the seed's "noStyle" for 0, else a style of any location. */
function findStyle(ctx: ServiceContext, styleId: number): TaskStyle | null {
  const seed = ctx.seed();
  if (styleId === 0) {
    const none = isRecord(seed.noStyle) ? seed.noStyle : {};
    return {
      id: 0,
      name: typeof none.name === 'string' ? none.name : 'No style',
      icon: typeof none.icon === 'string' ? none.icon : 'style/no-style',
    };
  }
  const locations = isRecord(seed.styles) ? Object.values(seed.styles) : [];
  for (const list of locations) {
    if (!Array.isArray(list)) continue;
    for (const style of list) {
      if (isRecord(style) && style.id === styleId && typeof style.name === 'string') {
        return { id: styleId, name: style.name, icon: String(style.icon ?? '') };
      }
    }
  }
  return null;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * How long the answer to a create request of a task without duration (test mode's instant
 * tasks) may wait for its pictures. Polls never wait: a due task whose pictures are still
 * being drawn answers as running, with a poll interval of one second.
 */
const DRAW_WAIT_MS = 8000;

/** Pictures that may wait for a drawing thread before new tasks are refused as busy. */
const MAX_DRAW_BACKLOG = 400;

/**
 * Pictures of one account that may wait to be drawn at a time: ten full batches, more than a
 * person making creations one after another keeps waiting, and a quarter of
 * `MAX_DRAW_BACKLOG`. Beyond it that account's new tasks are refused as busy, so a client that
 * floods the service holds a small part of the backlog (the drawing threads clear it within a
 * second or two) and leaves the rest to everyone else.
 */
export const ACCOUNT_DRAW_SHARE = 100;

/** Pictures of the account's tasks not drawn yet (a task's rows are written once all are). */
function pendingPictures(ctx: ServiceContext, accountId: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(t.batch_size), 0) AS n FROM creation_tasks t
       WHERE t.account_id = ? AND t.finished_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM images i WHERE i.task_id = t.id)`,
    )
    .get(accountId) as { n: number };
  return row.n;
}

/** File names of finished pictures: a UUID and the extension of their format. */
const CREATION_FILE = /^[0-9a-f-]{36}\.(?:png|jpg)$/;

/**
 * Whether `text` names a picture this service holds: an uploaded object of the bucket (any
 * port, http or https, as clients build object URLs from the endpoint), or a picture this
 * service draws or finished ("/static/pictures/…", "/static/creations/…") on the origin the
 * caller uses or on loopback with the same port.
 */
function isOwnPicture(ctx: ServiceContext, request: FastifyRequest, text: string): boolean {
  const key = objectKeyFromUrl(text);
  if (key !== null) {
    const storage = objectStorage(ctx);
    if (!storage.has(key)) return false;
    // Pictures of one account are never used in another's creation.
    if (storage.ownerOf(key) !== request.account?.id) {
      throw new ApiError(403, ErrorCode.FORBIDDEN, 'The picture belongs to another account');
    }
    return true;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    return false;
  }
  const host = request.headers.host ?? '';
  const port = /:(\d{1,5})$/.exec(host)?.[1] ?? '';
  const sameOrigin = url.host === host || (LOOPBACK_NAMES.has(url.hostname) && url.port === port);
  if (!sameOrigin) return false;
  const drawn = /^\/static\/pictures\/([a-z]+)\/([^/]+)\.png$/.exec(url.pathname);
  if (drawn) return isSignedPictureUrl(drawn[1]!, drawn[2]!, url.searchParams);
  const finished = /^\/static\/creations\/([^/]+)$/.exec(url.pathname);
  return (
    finished !== null &&
    CREATION_FILE.test(finished[1]!) &&
    creations(ctx).pictureFile(finished[1]!) !== null
  );
}

/** Whether a drawn picture's URL (its kind, encoded seed and query) carries a valid signature. */
function isSignedPictureUrl(kind: string, encodedSeed: string, query: URLSearchParams): boolean {
  if (!isPictureKind(kind)) return false;
  let seed: string;
  try {
    seed = decodeURIComponent(encodedSeed);
  } catch {
    return false;
  }
  const standard = DEFAULT_SIZE[kind];
  const w = query.get('w');
  const h = query.get('h');
  const width = w === null ? standard.width : /^\d{1,5}$/.test(w) ? Number(w) : Number.NaN;
  const height = h === null ? standard.height : /^\d{1,5}$/.test(h) ? Number(h) : Number.NaN;
  return isPictureSignature(query.get('sig'), kind, seed, width, height);
}

/** Whether the prompt holds one of the seed's NSFW words. */
function isNsfwPrompt(ctx: ServiceContext, prompt: string): boolean {
  const lower = prompt.toLowerCase();
  return stringList(ctx.seed().nsfwPromptWords).some(
    (word) => word !== '' && lower.includes(word.toLowerCase()),
  );
}

/** The knob "taskDurationMs" (whole milliseconds ≥ 0), 0 when "instantTasks" is on. */
function taskDuration(ctx: ServiceContext): number {
  if (ctx.config.instantTasks === true) return 0;
  const value = ctx.config.taskDurationMs;
  return Number.isInteger(value) && value >= 0 ? value : 6000;
}

/** Checks a create request; answers the task's settings and style or throws a `Refusal`. */
function checkCreate(
  ctx: ServiceContext,
  request: FastifyRequest,
  body: CreateBody,
): { settings: CreationSettings; style: TaskStyle } {
  const refuse = ctx.config.refuseCreate;
  if (typeof refuse === 'string' && refuse !== '') throw new Refusal(refuse);
  if (body.prompt.trim() === '') throw new Refusal('empty_prompt');
  const max = maxBatchSize(ctx);
  if (body.batchSize > max) throw new Refusal('batch_too_large', { max: String(max) });
  const style = findStyle(ctx, body.styleId);
  if (!style) throw new Refusal('unknown_style');
  const account = requireAccount(request);
  if (pendingPictures(ctx, account.id) + body.batchSize > ACCOUNT_DRAW_SHARE) {
    throw new Refusal('service_busy', {}, 'account_draw_share');
  }
  // More pictures waiting to be drawn than the pool draws in a few seconds: the service is busy.
  if (creations(ctx).backlog() + body.batchSize > MAX_DRAW_BACKLOG)
    throw new Refusal('service_busy');
  for (const picture of [body.inputImage, body.faceImage]) {
    if (picture !== undefined && !isOwnPicture(ctx, request, picture)) {
      throw new Refusal('bad_picture');
    }
  }
  return {
    style,
    settings: {
      prompt: body.prompt,
      quality: body.quality ?? 1,
      aspectRatio: body.aspectRatio ?? 100,
      relevancy: body.relevancy ?? 2,
      inputImage: body.inputImage ?? null,
      faceImage: body.faceImage ?? null,
      galleryId: body.galleryId ?? null,
      batchSize: body.batchSize,
    },
  };
}

/**
 * The part of a list that a poll shows at this stage: the k-th of n stages shows the first k+1
 * entries, so a client that steps through the list one poll at a time never runs ahead of the
 * task, and a finished task shows them all.
 */
function staged(list: string[], progress: number): string[] {
  if (list.length === 0) return [];
  const shown = progress >= 1 ? list.length : Math.floor(progress * list.length) + 1;
  return list.slice(0, Math.min(list.length, shown));
}

/** The "content" of an image in a poll answer, spoilt as the knob "queryContentFault" says. */
function queryContent(ctx: ServiceContext, origin: string, image: ImageRecord): string {
  const fault = ctx.config.queryContentFault;
  if (fault === 'malformed') return '{"images":[{"url":';
  if (fault === 'missing_url') {
    return JSON.stringify({ images: [{ width: image.width, height: image.height }] });
  }
  return contentText(origin, image);
}

function queryAnswer(ctx: ServiceContext, origin: string, task: Task, images: ImageRecord[]) {
  const duration = task.dueAt - task.createdAt;
  const finished = task.finishedAt !== null;
  const elapsed = ctx.now() - task.createdAt;
  const progress = finished ? 1 : duration <= 0 ? 0 : Math.min(0.999, elapsed / duration);
  const remaining = Math.max(0, task.dueAt - ctx.now());
  const seed = ctx.seed();
  return {
    id: task.id,
    estimatedSeconds: Math.ceil(duration / 1000),
    // Never 0: the client reads 0 as "wait 5 seconds".
    nextInterval: finished ? 1 : Math.min(3, Math.max(1, Math.ceil(remaining / 1000))),
    titles: staged(stringList(seed.creationTitles), progress),
    tips: staged(stringList(seed.creationTips), progress),
    subGraphs: finished
      ? images.map((image) => ({
          ...simpleImage(origin, image),
          content: queryContent(ctx, origin, image),
        }))
      : [],
  };
}

/** The creation routes (see the top of this file). */
export const creationRoutes: RouteModule = (app, ctx) => {
  const store = creations(ctx);
  store.onError = (error, taskId) => app.log.error({ err: error, taskId }, 'drawing a task failed');
  app.addHook('preClose', async () => store.stop());
  app.addHook('onClose', async () => store.stop());

  apiPost<CreateBody>(app, '/ai/graph/create/v2', { body: createSchema }, async (request, body) => {
    const account = requireAccount(request);
    let checked: ReturnType<typeof checkCreate>;
    try {
      checked = checkCreate(ctx, request, body);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      request.log.info({ userId: account.userId, reason: error.cause }, 'creation refused');
      return { popup: refusalPopup(ctx, requestOrigin(request), error) };
    }
    const task = store.create(
      account.id,
      checked.settings,
      checked.style,
      isNsfwPrompt(ctx, body.prompt),
      taskDuration(ctx),
    );
    request.log.info({ userId: account.userId, taskId: task.id }, 'creation accepted');
    // A task without duration is answered once its pictures are drawn, so the first poll
    // finds them (the wait is for the pool, not on this thread).
    if (task.dueAt <= task.createdAt) await store.whenDrawn(task.id, DRAW_WAIT_MS);
    return { id: task.id };
  });

  apiPost<QueryBody>(
    app,
    '/ai/graph/query',
    { body: schema.object({ id: schema.integer() }, ['id']) },
    (request, body) => {
      const account = requireAccount(request);
      store.settle(account.id);
      const task = store.task(body.id);
      if (!task || task.accountId !== account.id) {
        throw new ApiError(200, ErrorCode.NOT_FOUND, 'No such task');
      }
      const images = task.finishedAt === null ? [] : store.imagesOfTask(task.id, account.id);
      return queryAnswer(ctx, requestOrigin(request), task, images);
    },
  );

  /** The picture's file, checked (and drawn again when damaged); 503 when it cannot be. */
  const checkedPicture = async (name: string) => {
    try {
      return await store.pictureToSend(name);
    } catch (error) {
      app.log.error({ err: error, file: name }, 'drawing a picture again failed');
      throw new ApiError(
        503,
        ErrorCode.INTERNAL,
        'The picture cannot be sent now, try again later',
      );
    }
  };

  app.get<{ Params: { file: string } }>('/static/creations/:file', async (request, reply) => {
    const name = request.params.file;
    // Checked before it is sent; a file removed in between is drawn once more.
    let sent: ReturnType<typeof sendImmutableFile> | null = null;
    for (let turn = 0; turn < 2 && !sent; turn++) {
      const file = CREATION_FILE.test(name) ? await checkedPicture(name) : null;
      if (!file) break;
      sent = sendImmutableFile(request, reply, file.path, file.contentType, name);
    }
    if (!sent) {
      throw new ApiError(404, ErrorCode.NOT_FOUND, `No picture ${request.url.split('?')[0]}`);
    }
    return sent;
  });
};
