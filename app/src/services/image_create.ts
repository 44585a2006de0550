/**
 * Submission of one creation: the pose and face pictures are uploaded when they are still local
 * files, the create request is sent, and its answer is read as an accepted task id or a failure
 * popup whose content the service decides.
 */
import { FormatError, envelopeData, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import type { JsonBody } from '@/services/http_request';
import type { ImageCreateParams } from '@/services/image_create_params';
import { pictureUrlFor } from '@/services/oss';

const CREATE_FAILURE = 'Failed to retrieve ImageCreationResult';
const CREATE_PARSE_FAILURE = 'Failed to parse creation result.';
/** Raised by submitters when the service neither accepted the task nor explained why. */
export const NO_IMAGE_ID_FAILURE = 'no image id, no failure result.';

/** The content of the failure popup; every text is already localized by the service. */
export class SubmitFailureResult {
  constructor(
    /** Main message. */
    readonly body: string,
    /** Label of the popup's single button. */
    readonly buttonText: string,
    /** URL of the picture at the top; the built-in picture when absent. */
    readonly headerImage?: string,
    /** Smaller second message. */
    readonly description?: string,
    /** In-app link the button runs. */
    readonly scheme?: string,
  ) {}

  /**
   * Reads a "popup" object: "body" and "buttonText" must be texts; "headerImage",
   * "description" and "scheme" are texts, null or absent. Anything else is a `FormatError`.
   */
  static fromJson(map: Record<string, unknown>): SubmitFailureResult {
    const body = json.str(map, 'body', CREATE_PARSE_FAILURE);
    const buttonText = json.str(map, 'buttonText', CREATE_PARSE_FAILURE);
    if (body === undefined || buttonText === undefined) throw new FormatError(CREATE_PARSE_FAILURE);
    return new SubmitFailureResult(
      body,
      buttonText,
      json.str(map, 'headerImage', CREATE_PARSE_FAILURE),
      json.str(map, 'description', CREATE_PARSE_FAILURE),
      json.str(map, 'scheme', CREATE_PARSE_FAILURE),
    );
  }
}

/** The answer to a create request. */
export class ImageCreationResult {
  constructor(
    /** Id of the accepted task; below 1 (-1 when the answer has none) when it was refused. */
    readonly id: number,
    /** Why the task was refused, as a ready-made popup. */
    readonly popup?: SubmitFailureResult,
  ) {}

  /** Whether the service accepted the task. */
  get accepted(): boolean {
    return this.id >= 1;
  }

  /**
   * Reads a create answer's envelope: "code" must be 0; "data"."id" is an integer (missing or
   * null reads as -1) and "data"."popup" an optional popup object.
   */
  static fromJson(envelope: unknown): ImageCreationResult {
    const data = envelopeData(envelope, CREATE_PARSE_FAILURE);
    const id = json.int(data, 'id', CREATE_PARSE_FAILURE) ?? -1;
    const popup = json.obj(data, 'popup', CREATE_PARSE_FAILURE);
    return new ImageCreationResult(id, popup ? SubmitFailureResult.fromJson(popup) : undefined);
  }

  /** Reads a create response: a status other than 200 fails, then as `fromJson`. */
  static async fetchInstance(response: HttpResponse): Promise<ImageCreationResult> {
    return ImageCreationResult.fromJson(
      readEnvelope(response, CREATE_FAILURE, CREATE_PARSE_FAILURE),
    );
  }
}

/** The URLs of the request's pictures, after upload. */
export interface CreatePictureUrls {
  inputImage?: string;
  faceImage?: string;
}

const isSet = (picture: string | null | undefined): picture is string =>
  picture !== undefined && picture !== null && picture !== '';

/**
 * The create request's JSON object, with its keys in the service's order: "type", "prompt",
 * "batchSize", "faceImage" (with a face picture), "styleId" (0 without a style), then with
 * advanced settings "quality", "relevancy", "aspectRatio" and "inputImage" (with a pose
 * picture), and "galleryId" when set. Similarity and the own face picture are not sent.
 */
export function buildCreateImagesRequest(
  params: ImageCreateParams,
  urls: CreatePictureUrls,
): Record<string, JsonBody> {
  const settings = params.advancedImageSettings;
  const request: Record<string, JsonBody> = {
    type: 1,
    prompt: params.prompt ?? '',
    batchSize: params.batchSize,
  };
  if (settings && isSet(settings.faceImage) && urls.faceImage !== undefined) {
    request.faceImage = urls.faceImage;
  }
  request.styleId = params.style?.id ?? 0;
  if (settings) {
    request.quality = settings.quality;
    request.relevancy = settings.relevancy;
    request.aspectRatio = settings.aspectRatio;
    if (isSet(settings.inputImage) && urls.inputImage !== undefined) {
      request.inputImage = urls.inputImage;
    }
  }
  if (params.galleryId !== undefined && params.galleryId !== null) {
    request.galleryId = params.galleryId;
  }
  return request;
}

/**
 * Uploads what must be uploaded (the pose picture compressed, then the face picture as it is;
 * a path uploaded earlier in this run is not uploaded again), sends the create request to
 * "/ai/graph/create/v2" and returns the raw response. Any failure fails the whole submission.
 */
export async function httpCreateImages(params: ImageCreateParams): Promise<HttpResponse> {
  const settings = params.advancedImageSettings;
  const urls: CreatePictureUrls = {};
  if (settings && isSet(settings.inputImage)) {
    urls.inputImage = await pictureUrlFor(settings.inputImage, true);
  }
  if (settings && isSet(settings.faceImage)) {
    urls.faceImage = await pictureUrlFor(settings.faceImage, false);
  }
  return doAuthenticatedPost(
    apiUrl('/ai/graph/create/v2'),
    buildCreateImagesRequest(params, urls),
    { 'content-type': 'application/json' },
  );
}

/** How a submission ended when it did not fail. */
export type SubmitOutcome =
  | { readonly kind: 'accepted'; readonly id: number }
  | { readonly kind: 'refused'; readonly popup: SubmitFailureResult };

/**
 * Submits the parameters as one step (`httpCreateImages`, then `ImageCreationResult
 * .fetchInstance`) and tells the outcomes apart: an accepted task id, or a refusal with its
 * popup. A refusal without a popup fails with "no image id, no failure result.".
 */
export async function submitImageCreation(params: ImageCreateParams): Promise<SubmitOutcome> {
  const result = await ImageCreationResult.fetchInstance(await httpCreateImages(params));
  if (result.accepted) return { kind: 'accepted', id: result.id };
  if (result.popup) return { kind: 'refused', popup: result.popup };
  throw new Error(NO_IMAGE_ID_FAILURE);
}
