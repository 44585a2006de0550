import { routeInputTable, useRouteInputs } from '@/navigation';
import { Waiting } from '@/root/screens';
import { LoadingScreen } from '@/root/loading_screen';

/** "/image_creating": the waiting page for the caller's `ImageCreateParams` (required extra). */
export default function ImageCreatingRoute() {
  const inputs = useRouteInputs('/image_creating', routeInputTable['/image_creating']);
  if (!inputs) return <LoadingScreen />;
  return <Waiting params={inputs.extra} />;
}
