import { routeInputTable, useRouteInputs } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';
import { WebViewLoader } from '@/root/screens';

/** "/webview": a page of the web-page host from the extra object {"url", "title"} (required). */
export default function WebViewRoute() {
  const inputs = useRouteInputs('/webview', routeInputTable['/webview']);
  if (!inputs) return <LoadingScreen />;
  return <WebViewLoader url={inputs.url} title={inputs.title} />;
}
