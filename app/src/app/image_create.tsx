import { routeInputTable, useRouteInputs } from '@/navigation';
import { ImageCreatePage } from '@/root/screens';

/**
 * "/image_create": the create page, from the navigation's `ImageCreateParams` (extra), else a
 * non-empty query "p" as the prompt, else without parameters.
 */
export default function ImageCreateRoute() {
  const { params } = useRouteInputs('/image_create', routeInputTable['/image_create']);
  return <ImageCreatePage params={params} />;
}
