/** How a picture came into the app. */
export type IncomingPictureSource = 'share' | 'drop' | 'paste';

/** What the incoming-picture adapter reports to the screen that listens. */
export interface IncomingPictureListener {
  /**
   * A picture arrived from outside the app; `uri` is a local picture the app may read. `source`
   * tells a share from another app (Android) from a drop or a paste on the page (web).
   */
  onPicture(uri: string, source: IncomingPictureSource): void;
  /** A file is being dragged over the app (web build), or no longer is. */
  onDragChange?(dragging: boolean): void;
}
