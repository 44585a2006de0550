import { FadeRoute, routeInputTable, useRouteInputs } from '@/navigation';
import { ImageViewer } from '@/root/screens';
import { Loading } from '@/pages/loading';

/** "/image_viewer": the zoomable image for the URL given as the extra object, faded in and out. */
export default function ImageViewerRoute() {
  const inputs = useRouteInputs('/image_viewer', routeInputTable['/image_viewer']);
  if (!inputs) return <Loading />;
  return (
    <FadeRoute>
      <ImageViewer url={inputs.extra} />
    </FadeRoute>
  );
}
