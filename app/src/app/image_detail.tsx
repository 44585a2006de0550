import { routeInputTable, useRouteInputs } from '@/navigation';
import { GalleryImageDetailUI } from '@/root/screens';
import { LoadingScreen } from '@/root/loading_screen';

/** "/image_detail": the detail of the gallery sample given as the extra object. */
export default function ImageDetailRoute() {
  const inputs = useRouteInputs('/image_detail', routeInputTable['/image_detail']);
  if (!inputs) return <LoadingScreen />;
  return <GalleryImageDetailUI simpleImage={inputs.extra} />;
}
