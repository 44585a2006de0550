import type { RouteModule, ServiceContext } from '../context.js';
import { apiPost, requestOrigin, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import type { ImageRecord, MarkKind } from '../creations.js';
import { contentText, creations, LIST_GROUPS, simpleImage } from '../creations.js';
import { ApiError, ErrorCode, invalidField } from '../envelope.js';
import { resolvePictureRef } from '../pictures.js';

/**
 * The account's own images: "/ai/graph/detail" (one image with the settings and style of its
 * creation and the caller's like and collection marks), "/ai/graph/action" (LIKE, CANCEL_LIKE,
 * COLLECT, CANCEL_COLLECT, REMOVE) and "/ai/graph/list" (creations, likes and collection,
 * newest first, paged by the opaque cursor "pageInfo").
 *
 * Another account's image, a removed one and an id that names nothing answer code 40400 with
 * status 200, alike, so ids reveal nothing. Likes and collection marks are idempotent: liking
 * a liked image succeeds and changes nothing. REMOVE deletes the image with its marks, so it
 * leaves every list and its picture is no longer served. A withdrawn (reported) image leaves
 * the lists and refuses LIKE and COLLECT with code 40300; withdrawing a mark and REMOVE still
 * work.
 *
 * Knob: "listPageSize" (whole number 1..100, default 20) is the size of a list page.
 */

interface DetailBody {
  id: number;
}

interface ActionBody {
  graphId: number;
  actionName: 'LIKE' | 'CANCEL_LIKE' | 'COLLECT' | 'CANCEL_COLLECT' | 'REMOVE';
}

interface ListBody {
  group: number;
  pageInfo?: string | null;
  type?: number;
}

/** The image actions: which mark each sets or withdraws. */
const MARK_ACTIONS: Record<Exclude<ActionBody['actionName'], 'REMOVE'>, [MarkKind, boolean]> = {
  LIKE: ['like', true],
  CANCEL_LIKE: ['like', false],
  COLLECT: ['collect', true],
  CANCEL_COLLECT: ['collect', false],
};

const DEFAULT_PAGE_SIZE = 20;

function pageSize(ctx: ServiceContext): number {
  const value = ctx.config.listPageSize;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100
    ? value
    : DEFAULT_PAGE_SIZE;
}

/** The answer when an id names none of the caller's images. */
export const noSuchImage = () => new ApiError(200, ErrorCode.NOT_FOUND, 'No such image');

/** The detail of an image as "/ai/graph/detail" answers it. */
function detail(origin: string, image: ImageRecord): Record<string, unknown> {
  return {
    id: image.id,
    content: contentText(origin, image),
    prompt: image.settings.prompt,
    nsfw: image.nsfw,
    reportBanned: image.reportBanned,
    liked: image.liked,
    collected: image.collected,
    quality: image.settings.quality,
    aspectRatio: image.settings.aspectRatio,
    relevancy: image.settings.relevancy,
    inputImage: image.settings.inputImage,
    faceImage: image.settings.faceImage,
    style: {
      id: image.style.id,
      name: image.style.name,
      icon: resolvePictureRef(origin, image.style.icon),
    },
  };
}

/** The image routes (see the top of this file). */
export const imageRoutes: RouteModule = (app, ctx) => {
  const store = creations(ctx);

  apiPost<DetailBody>(
    app,
    '/ai/graph/detail',
    { body: schema.object({ id: schema.integer() }, ['id']) },
    (request, body) => {
      const account = requireAccount(request);
      store.settle(account.id);
      const image = store.imageOf(body.id, account.id);
      if (!image) throw noSuchImage();
      return detail(requestOrigin(request), image);
    },
  );

  apiPost<ActionBody>(
    app,
    '/ai/graph/action',
    {
      body: schema.object(
        {
          graphId: schema.integer(),
          actionName: { type: 'string', enum: ['REMOVE', ...Object.keys(MARK_ACTIONS)] },
        },
        ['graphId', 'actionName'],
      ),
    },
    (request, body) => {
      const account = requireAccount(request);
      store.settle(account.id);
      const image = store.imageOf(body.graphId, account.id);
      if (!image) throw noSuchImage();
      if (body.actionName === 'REMOVE') {
        store.remove(image.id);
      } else {
        const [kind, on] = MARK_ACTIONS[body.actionName];
        if (on && image.reportBanned) {
          throw new ApiError(200, ErrorCode.FORBIDDEN, 'The image was withdrawn after a report');
        }
        store.setMark(account.id, image.id, kind, on);
      }
      request.log.info(
        { userId: account.userId, graphId: image.id, action: body.actionName },
        'image action',
      );
      return null;
    },
  );

  apiPost<ListBody>(
    app,
    '/ai/graph/list',
    {
      body: schema.object(
        {
          group: { type: 'integer', enum: Object.values(LIST_GROUPS) },
          pageInfo: { type: ['string', 'null'], maxLength: 64 },
          type: schema.integer(),
        },
        ['group'],
      ),
    },
    (request, body) => {
      const account = requireAccount(request);
      store.settle(account.id);
      const page = store.list(account.id, body.group, body.pageInfo ?? '', pageSize(ctx));
      if (!page) throw invalidField('pageInfo is not a cursor of this list');
      const origin = requestOrigin(request);
      return {
        list: page.images.map((image) => simpleImage(origin, image)),
        pageInfo: page.next ?? '',
      };
    },
  );
};
