/**
 * The working state of the advanced settings drawer and its rules: which face slot an opening
 * selects, what the face slots do when tapped, and which face image Save and the other ways of
 * closing hand back. Kept free of React; the drawer page holds one instance per opening and
 * redraws after each change.
 */
import { AdvancedImageSettings } from '@/services/image_create_params';
import type { DrawConfig } from '@/services/draw_config';

/** Selected face slot: the user's own picture. A slot value, not a position on the screen. */
export const OWN_FACE_SLOT = 100;
/** Selected face slot: no face image. */
export const NO_FACE_SLOT = -1;
/** Face samples shown in the face row, after the own-picture slot. */
export const MAX_FACE_SAMPLES_SHOWN = 4;

/** A picture text that names a URL (loaded through the image cache) rather than a local file. */
export function isRemotePicture(picture: string): boolean {
  return picture.startsWith('http');
}

/** What the own-picture slot shows, and which delete its icon performs. */
export type OwnSlotPicture =
  { kind: 'picked'; picture: string } | { kind: 'own'; picture: string } | { kind: 'empty' };

/** What a tap on the own-picture slot asks of the page. */
export type OwnSlotTap = 'pick' | 'selected';

/** How the drawer is being closed with a result. */
export type DrawerCloseKind =
  /** The Save button: the whole face rule. */
  | 'save'
  /** The back key, a tap outside, a drag down: a cleared face choice keeps the earlier image. */
  | 'dismiss';

/** The state of one opening of the advanced settings drawer. */
export class AdvancedDrawerState {
  /** What the controls change and what the drawer returns: a copy of the row's settings. */
  readonly working: AdvancedImageSettings;
  /** The draw configuration whose face samples are offered; the last one known. */
  config: DrawConfig | undefined;
  /** Path of the face picture picked and cropped in this drawer. */
  pickedFacePath: string | undefined;
  /** -1 none, 0.. a face sample by index, 100 the own picture. */
  selectedFaceSlot: number = NO_FACE_SLOT;

  /**
   * Opens on a copy of `settings` (never changed by the drawer) with the draw configuration
   * known at this moment, and selects the face slot that matches its face image.
   */
  constructor(settings: AdvancedImageSettings, config: DrawConfig | undefined) {
    this.working = new AdvancedImageSettings().clone(settings);
    this.config = config;
    const face = this.working.faceImage;
    if (face) {
      if (!isRemotePicture(face)) {
        // A picture picked and cropped at an earlier opening.
        this.pickedFacePath = face;
        this.selectedFaceSlot = OWN_FACE_SLOT;
      }
      if (face === this.working.ownFaceImage) this.selectedFaceSlot = OWN_FACE_SLOT;
    }
    if (config) {
      // Every sample counts here, also those beyond the four on the screen.
      const index = config.faceImageSamples.findIndex((sample) => sample === face);
      if (index >= 0) this.selectedFaceSlot = index;
    }
  }

  /** Takes a configuration read at a redraw; an absent one keeps the last known. */
  updateConfig(config: DrawConfig | undefined): void {
    if (config) this.config = config;
  }

  /** The face samples on the screen: the first four of the configuration. */
  get shownFaceSamples(): string[] {
    return (this.config?.faceImageSamples ?? []).slice(0, MAX_FACE_SAMPLES_SHOWN);
  }

  /** What the own-picture slot shows: the picked picture, else the own picture, else the add icon. */
  get ownSlotPicture(): OwnSlotPicture {
    if (this.pickedFacePath) return { kind: 'picked', picture: this.pickedFacePath };
    if (this.working.ownFaceImage) return { kind: 'own', picture: this.working.ownFaceImage };
    return { kind: 'empty' };
  }

  /**
   * A tap on the own-picture slot. With no picture there, or when the slot is already
   * selected, the page is to pick and crop a new picture ("pick"); otherwise the slot becomes
   * the selected one ("selected").
   */
  tapOwnSlot(): OwnSlotTap {
    const empty = this.ownSlotPicture.kind === 'empty';
    if (empty || this.selectedFaceSlot === OWN_FACE_SLOT) return 'pick';
    this.selectedFaceSlot = OWN_FACE_SLOT;
    return 'selected';
  }

  /** A picture was picked and cropped for the own-picture slot: it shows and is selected. */
  setPickedFace(path: string): void {
    this.pickedFacePath = path;
    this.selectedFaceSlot = OWN_FACE_SLOT;
  }

  /** The delete icon of the own-picture slot, acting on the picture the slot shows. */
  deleteOwnSlotPicture(): void {
    const shown = this.ownSlotPicture;
    if (shown.kind === 'picked') {
      this.pickedFacePath = undefined;
      // With an own picture beneath, the slot now shows it and keeps its selection.
      if (!this.working.ownFaceImage) this.selectedFaceSlot = NO_FACE_SLOT;
    } else if (shown.kind === 'own') {
      this.working.ownFaceImage = undefined;
      this.selectedFaceSlot = NO_FACE_SLOT;
    }
  }

  /** The pose picture: a picked file's path, or none after its delete icon. */
  setPoseImage(picture: string | undefined): void {
    this.working.inputImage = picture;
  }

  /** The similarity slider moved. */
  setSimilarity(similarity: number): void {
    this.working.similarity = similarity;
  }

  /** A segment of the aspect ratio, quality or relevance row was tapped. */
  setSegment(setting: 'aspectRatio' | 'quality' | 'relevancy', code: number): void {
    this.working[setting] = code;
  }

  /** A tap on the face sample at `index`: selects it, or clears the selection when it was selected. */
  tapSample(index: number): void {
    this.selectedFaceSlot = this.selectedFaceSlot === index ? NO_FACE_SLOT : index;
  }

  /**
   * Writes the face image that the selected slot stands for into the working settings and
   * returns them. Save clears the face image when no slot is selected; the other ways of
   * closing leave the earlier face image in place then. A slot the configuration does not
   * know (no configuration, or beyond its samples) leaves the face image as it was.
   */
  result(kind: DrawerCloseKind): AdvancedImageSettings {
    const slot = this.selectedFaceSlot;
    const samples = this.config?.faceImageSamples;
    if (slot === OWN_FACE_SLOT) {
      this.working.faceImage = this.pickedFacePath ?? this.working.ownFaceImage;
    } else if (slot >= 0 && samples !== undefined && slot < samples.length) {
      this.working.faceImage = samples[slot];
    } else if (slot < 0 && kind === 'save') {
      this.working.faceImage = undefined;
    }
    return this.working;
  }
}
