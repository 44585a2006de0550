/**
 * `ImageViewer`, the page behind "/image_viewer": one image over a black veil, with pinch zoom
 * and panning. A single tap anywhere closes it.
 */
import { useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { Image, pictureSource } from '@/platform/image';

/** Props of `ImageViewer`. */
export interface ImageViewerProps {
  /** The image's URL. */
  url: string;
}

/**
 * A full-screen page, black at 87 % opacity, with the image at `url` (through the image cache)
 * at scale 1 in a zoomable view: pinch to zoom, drag to pan, within the view's default scale
 * limits. A tap closes the page without a result; pinching never closes it.
 */
export function ImageViewer({ url }: ImageViewerProps) {
  const l10n = useL10n();
  const { width, height } = useWindowDimensions();
  const closing = useRef(false);
  const close = () => {
    // Taps that land while the page fades out must not close the page beneath.
    if (closing.current) return;
    closing.current = true;
    closeRoute();
  };
  return (
    <View style={styles.page} testID="image-viewer">
      <ResumableZoom extendGestures onTap={close}>
        <Image
          source={pictureSource(url)}
          style={{ width, height }}
          contentFit="contain"
          accessibilityLabel={l10n.a11y_image}
          testID="image-viewer-image"
        />
      </ResumableZoom>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
});
