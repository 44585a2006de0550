import { routeInputTable, useRouteInputs } from '@/navigation';
import { BindEmail } from '@/root/screens';

/** "/bind_email": the e-mail binding page; closes with true once a verification mail was sent. */
export default function BindEmailRoute() {
  useRouteInputs('/bind_email', routeInputTable['/bind_email']);
  return <BindEmail />;
}
