import { routeInputTable, useRouteInputs } from '@/navigation';
import { FAQPage } from '@/root/screens';

/** "/faq": the help center on the tab of query "t" (0 when absent or unreadable). */
export default function FaqRoute() {
  const { tab } = useRouteInputs('/faq', routeInputTable['/faq']);
  return <FAQPage t={tab} />;
}
