import { routeInputTable, useRouteInputs } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';
import { PromptDetailWidget } from '@/root/screens';

/** "/prompt_detail": the prompt editor over the caller's `ComplicatedPrompts` (required extra). */
export default function PromptDetailRoute() {
  const inputs = useRouteInputs('/prompt_detail', routeInputTable['/prompt_detail']);
  if (!inputs) return <LoadingScreen />;
  return <PromptDetailWidget prompts={inputs.extra} />;
}
