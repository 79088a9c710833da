import type { PageContext } from "../../navigation/navigator_context";

/**
 * The tool gate the tools page runs its gated actions through. Until the reward gate is in
 * place this is the advertising-off behaviour: the action runs at once while the page is shown.
 */
export async function runToolRewardGate(
  context: PageContext,
  onUnlocked: () => void | Promise<void>,
  toolId: string,
): Promise<void> {
  if (!toolId || !context.mounted) return;
  await onUnlocked();
}
