import { routeInputTable, useRouteInputs } from '@/navigation';
import { Loading } from '@/pages/loading';
import { TypedGallery } from '@/root/screens';

/** "/gallery": the typed gallery of the home section given as the extra object. */
export default function GalleryRoute() {
  const inputs = useRouteInputs('/gallery', routeInputTable['/gallery']);
  if (!inputs) return <Loading />;
  return <TypedGallery section={inputs.extra} />;
}
