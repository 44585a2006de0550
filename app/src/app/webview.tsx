import { routeInputTable, useRouteInputs } from '@/navigation';
import { Loading } from '@/pages/loading';
import { WebViewLoader } from '@/root/screens';

/** "/webview": a page of the web-page host from the extra object {"url", "title"} (required). */
export default function WebViewRoute() {
  const inputs = useRouteInputs('/webview', routeInputTable['/webview']);
  if (!inputs) return <Loading />;
  return <WebViewLoader url={inputs.url} title={inputs.title} />;
}
