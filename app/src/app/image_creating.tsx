import { routeInputTable, useRouteInputs } from '@/navigation';
import { Waiting } from '@/root/screens';
import { Loading } from '@/pages/loading';

/** "/image_creating": the waiting page for the caller's `ImageCreateParams` (required extra). */
export default function ImageCreatingRoute() {
  const inputs = useRouteInputs('/image_creating', routeInputTable['/image_creating']);
  if (!inputs) return <Loading />;
  return <Waiting params={inputs.extra} />;
}
