import { routeInputTable, useRouteInputs } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';
import { MyImageDetailUI } from '@/root/screens';

/** "/my_image_detail": the detail of the tapped list item (required extra). */
export default function MyImageDetailRoute() {
  const inputs = useRouteInputs('/my_image_detail', routeInputTable['/my_image_detail']);
  if (!inputs) return <LoadingScreen />;
  return <MyImageDetailUI image={inputs.extra} />;
}
