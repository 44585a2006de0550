import { routeInputTable, useRouteInputs } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';
import { TypedGallery } from '@/root/screens';

/** "/gallery": the typed gallery of the home section given as the extra object. */
export default function GalleryRoute() {
  const inputs = useRouteInputs('/gallery', routeInputTable['/gallery']);
  if (!inputs) return <LoadingScreen />;
  return <TypedGallery section={inputs.extra} />;
}
