import { routeInputTable, useRouteInputs } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';
import { MyImageCreationUI } from '@/root/screens';

/** "/image_creation_result_ui": the result page for the waiting page's answer (required extra). */
export default function ImageCreationResultRoute() {
  const inputs = useRouteInputs(
    '/image_creation_result_ui',
    routeInputTable['/image_creation_result_ui'],
  );
  if (!inputs) return <LoadingScreen />;
  return <MyImageCreationUI answer={inputs.extra} />;
}
