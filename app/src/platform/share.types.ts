/** How sharing a picture ended. */
export type ShareOutcome =
  /** The system share sheet took the picture (or the user closed it). */
  | 'shared'
  /** The user backed out of the browser's share dialog. */
  | 'dismissed'
  /** The picture could not be handed over as a file; its link is on the clipboard instead. */
  | 'link_copied';

/** What is shared: the picture's address and the name its file gets. */
export interface SharedPicture {
  url: string;
  /** The file name the receiving app sees, with its extension. */
  fileName: string;
  /** The title of the share sheet. */
  title: string;
}
