/**
 * `ImageViewer`, the page behind "/image_viewer": one image over a black veil, with pinch zoom
 * and panning. A single tap anywhere closes it.
 */
import { useCallback, useEffect, useRef } from 'react';

import { closeRoute } from '@/navigation';
import { onBackKey } from '@/platform/back_key';

import { ViewerBody } from './image_viewer/viewer_body_loader';

/** Props of `ImageViewer`. */
export interface ImageViewerProps {
  /** The image's URL. */
  url: string;
}

/**
 * A full-screen page, black at 87 % opacity, with the image at `url` (through the image cache)
 * fitted at scale 1: pinch to zoom about the fingers (1 to 6 times), drag to pan while zoomed
 * (the picture's edges never come inside the screen's; past them it resists and springs back),
 * double tap to zoom in at the spot or back out, the wheel on the web. A tap closes the page
 * without a result, once; pinching and dragging never close it.
 */
export function ImageViewer({ url }: ImageViewerProps) {
  const closing = useRef(false);
  const close = useCallback(() => {
    // Taps and back presses that land while the page fades out must not close the page beneath.
    if (closing.current) return;
    closing.current = true;
    closeRoute();
  }, []);
  // The back key (Escape on the web) closes the viewer the same way, once.
  useEffect(
    () =>
      onBackKey(() => {
        close();
        return true;
      }),
    [close],
  );

  return <ViewerBody url={url} onTap={close} />;
}
