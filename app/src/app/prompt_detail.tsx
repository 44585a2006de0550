import { routeInputTable, useRouteInputs } from '@/navigation';
import { Loading } from '@/pages/loading';
import { PromptDetailWidget } from '@/root/screens';

/** "/prompt_detail": the prompt editor over the caller's `ComplicatedPrompts` (required extra). */
export default function PromptDetailRoute() {
  const inputs = useRouteInputs('/prompt_detail', routeInputTable['/prompt_detail']);
  if (!inputs) return <Loading />;
  return <PromptDetailWidget prompts={inputs.extra} />;
}
