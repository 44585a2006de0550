// Web: pictures dropped on the app or pasted into it.
import type { IncomingPictureListener, IncomingPictureSource } from './incoming_picture.types';
import { registerWebFile } from './web_files';

export type { IncomingPictureListener, IncomingPictureSource } from './incoming_picture.types';

/** The share target's address exists on Android only. */
export function isShareIntoUrl(_url: string): boolean {
  return false;
}

const firstFile = (files: FileList | null | undefined): File | undefined =>
  files && files.length > 0 ? files[0] : undefined;

const carriesFiles = (transfer: DataTransfer | null): boolean =>
  !!transfer && Array.from(transfer.types).includes('Files');

/**
 * Reports a file dropped anywhere on the page, or pasted (a pasted text is left to the text
 * field). The file is read at once into memory; whether it is a usable picture is decided by the
 * listener. Returns the unsubscribe function.
 */
export function subscribeIncomingPictures(listener: IncomingPictureListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let dragDepth = 0;
  const take = (file: File | undefined, source: IncomingPictureSource) => {
    if (!file) return;
    listener.onPicture(registerWebFile(file, file.name || `pasted_${Date.now()}.png`), source);
  };
  const onPaste = (e: ClipboardEvent) => {
    const file = firstFile(e.clipboardData?.files);
    if (!file) return;
    e.preventDefault();
    take(file, 'paste');
  };
  const onDragEnter = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    dragDepth += 1;
    if (dragDepth === 1) listener.onDragChange?.(true);
  };
  const onDragOver = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    // Without this the browser would open the file itself instead of handing it to the page.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    dragDepth = Math.max(0, dragDepth - 1);
    if (dragDepth === 0) listener.onDragChange?.(false);
  };
  const onDrop = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    e.preventDefault();
    dragDepth = 0;
    listener.onDragChange?.(false);
    take(firstFile(e.dataTransfer?.files), 'drop');
  };
  document.addEventListener('paste', onPaste);
  document.addEventListener('dragenter', onDragEnter);
  document.addEventListener('dragover', onDragOver);
  document.addEventListener('dragleave', onDragLeave);
  document.addEventListener('drop', onDrop);
  return () => {
    document.removeEventListener('paste', onPaste);
    document.removeEventListener('dragenter', onDragEnter);
    document.removeEventListener('dragover', onDragOver);
    document.removeEventListener('dragleave', onDragLeave);
    document.removeEventListener('drop', onDrop);
    if (dragDepth > 0) listener.onDragChange?.(false);
  };
}
