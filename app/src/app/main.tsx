import { parseMainInputs, useRouteEntry, useRouteLocationLog } from '@/navigation';
import { MainTab } from '@/root/screens';

/** "/main": the main tab shell on the validated tab, with the prompt for the create tab. */
export default function MainRoute() {
  const { query, extra } = useRouteEntry('/main');
  useRouteLocationLog('/main', query, `prompt:${query.p} tab: ${query.t}`);
  const { tab, prompt } = parseMainInputs(query, extra);
  return <MainTab t={tab} p={prompt} />;
}
