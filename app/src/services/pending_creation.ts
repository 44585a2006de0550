/**
 * Creations the service has accepted whose images are not known yet, kept in the local store
 * under "pending_creations" so that leaving the waiting page, closing the app or losing the
 * network forgets none of them. Each one holds its task id, a copy of the parameters that were
 * submitted (pictures already uploaded are kept as their URLs) and the time it was accepted.
 *
 * Stored layouts:
 * - `PendingCreations` (type 24), 1 field: 0 `list` (list of `PendingCreation`).
 * - `PendingCreation` (type 25): 0 `id` (integer), 1 `createdAt` (integer, seconds since the
 *   epoch), 2 `params` (`ImageCreateParams`), 3 `estimatedSeconds` (integer, optional).
 * - `ImageCreateParams` (type 26): 0 `prompt` (text, optional), 1 `style` (`Style`, optional),
 *   2 `advancedImageSettings` (`AdvancedImageSettings`, optional), 3 `batchSize` (integer),
 *   4 `galleryId` (integer, optional).
 * - `AdvancedImageSettings` (type 27): 0 `quality`, 1 `aspectRatio`, 2 `relevancy` (integers),
 *   3 `similarity` (floating-point number), 4 `inputImage`, 5 `faceImage`, 6 `ownFaceImage`
 *   (texts, optional).
 */
import { styleCodec } from '@/services/all_styles';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { fileToOSSURL } from '@/services/uploaded_pictures';
import { defineRecordCodec, field, kind } from '@/services/store_codec';
import type { RecordCodec } from '@/services/store_codec';

/** A pending creation older than this, in seconds, is given up. */
export const PENDING_CREATION_MAX_AGE_S = 24 * 60 * 60;

/** One accepted creation whose images are not known yet. */
export class PendingCreation {
  constructor(
    /** The task id the service answered. */
    readonly id: number,
    /** What was submitted: a copy, so the page that filled the original may refill it. */
    readonly params: ImageCreateParams,
    /** When the service accepted the task, in seconds since the epoch. */
    readonly createdAt: number,
    /** The service's latest estimate of the task's duration, in seconds. */
    public estimatedSeconds?: number,
  ) {}

  /** Whether the creation is older than a day at `now` (seconds since the epoch). */
  isExpired(now: number): boolean {
    return now - this.createdAt > PENDING_CREATION_MAX_AGE_S;
  }
}

/** Every pending creation, oldest first: the record stored under "pending_creations". */
export class PendingCreations {
  constructor(readonly list: PendingCreation[]) {}

  /** The stored list, or an empty one when nothing (or nothing readable) is stored. */
  static fetchCachedInstance(): PendingCreations {
    return (
      HiveManager.getInstance().getRecord(
        HiveKeys.pendingCreations,
        pendingCreationCodecs().pendingCreations,
      ) ?? new PendingCreations([])
    );
  }

  /** Stores the list, replacing the stored one; an empty list removes the key. */
  static cacheInstance(record: PendingCreations): void {
    const store = HiveManager.getInstance();
    if (record.list.length === 0) store.delete(HiveKeys.pendingCreations);
    else store.put(HiveKeys.pendingCreations, record);
  }
}

/** A picture as it is kept: its uploaded URL when this run uploaded it, else as it was. */
function keptPicture(picture: string | undefined): string | undefined {
  if (picture === undefined || picture.startsWith('http')) return picture;
  return fileToOSSURL.get(picture) ?? picture;
}

/**
 * A copy of submitted parameters to keep with a pending creation. Local pictures that were
 * uploaded for the submission become their URLs, so the creation can be recreated after a
 * restart (a local path, and a browser's picture handle, do not outlive the run).
 */
export function keptCreateParams(params: ImageCreateParams): ImageCreateParams {
  const settings = params.advancedImageSettings;
  let copy: AdvancedImageSettings | undefined;
  if (settings) {
    copy = Object.assign(Object.create(AdvancedImageSettings.prototype), settings, {
      inputImage: keptPicture(settings.inputImage),
      faceImage: keptPicture(settings.faceImage),
    }) as AdvancedImageSettings;
  }
  return new ImageCreateParams({
    prompt: params.prompt,
    style: params.style,
    advancedImageSettings: copy,
    batchSize: params.batchSize,
    galleryId: params.galleryId,
  });
}

/** The stored codecs of the records above. */
export interface PendingCreationCodecs {
  pendingCreations: RecordCodec<PendingCreations>;
  pendingCreation: RecordCodec<PendingCreation>;
  imageCreateParams: RecordCodec<ImageCreateParams>;
  advancedImageSettings: RecordCodec<AdvancedImageSettings>;
}

/** Stored layout of `AdvancedImageSettings` (type 27). */
const advancedImageSettings = defineRecordCodec({
  typeId: 27,
  type: AdvancedImageSettings,
  fields: {
    quality: field(0, kind.int),
    aspectRatio: field(1, kind.int),
    relevancy: field(2, kind.int),
    similarity: field(3, kind.float),
    inputImage: field(4, kind.optional(kind.text)),
    faceImage: field(5, kind.optional(kind.text)),
    ownFaceImage: field(6, kind.optional(kind.text)),
  },
  // Built without the constructor: it reads the draw configuration from the store, which is
  // still opening while stored records are read.
  build: (f) => {
    const settings = Object.create(AdvancedImageSettings.prototype) as AdvancedImageSettings;
    settings.quality = f.quality;
    settings.aspectRatio = f.aspectRatio;
    settings.relevancy = f.relevancy;
    settings.similarity = f.similarity;
    settings.inputImage = f.inputImage;
    settings.faceImage = f.faceImage;
    settings.ownFaceImage = f.ownFaceImage;
    return settings;
  },
});
/** Stored layout of `ImageCreateParams` (type 26). */
const imageCreateParams = defineRecordCodec({
  typeId: 26,
  type: ImageCreateParams,
  fields: {
    prompt: field(0, kind.optional(kind.text)),
    style: field(1, kind.optional(kind.record(styleCodec))),
    advancedImageSettings: field(2, kind.optional(kind.record(advancedImageSettings))),
    batchSize: field(3, kind.int),
    galleryId: field(4, kind.optional(kind.int)),
  },
  build: (f) => new ImageCreateParams(f),
});
/** Stored layout of `PendingCreation` (type 25). */
const pendingCreation = defineRecordCodec({
  typeId: 25,
  type: PendingCreation,
  fields: {
    id: field(0, kind.int),
    createdAt: field(1, kind.int),
    params: field(2, kind.record(imageCreateParams)),
    estimatedSeconds: field(3, kind.optional(kind.int)),
  },
  build: (f) => new PendingCreation(f.id, f.params, f.createdAt, f.estimatedSeconds),
});
/** Stored layout of `PendingCreations` (type 24). */
const pendingCreations = defineRecordCodec({
  typeId: 24,
  type: PendingCreations,
  fields: { list: field(0, kind.list(kind.record(pendingCreation))) },
  build: (f) => new PendingCreations(f.list),
});

const codecs: PendingCreationCodecs = {
  pendingCreations,
  pendingCreation,
  imageCreateParams,
  advancedImageSettings,
};

/** The codecs of the records above. */
export function pendingCreationCodecs(): PendingCreationCodecs {
  return codecs;
}
