import { FadeRoute, routeInputTable, useRouteInputs } from '@/navigation';
import { ImageViewer } from '@/root/screens';
import { LoadingScreen } from '@/root/loading_screen';

/** "/image_viewer": the zoomable image for the URL given as the extra object, faded in and out. */
export default function ImageViewerRoute() {
  const inputs = useRouteInputs('/image_viewer', routeInputTable['/image_viewer']);
  if (!inputs) return <LoadingScreen />;
  return (
    <FadeRoute>
      <ImageViewer url={inputs.extra} />
    </FadeRoute>
  );
}
