// Test support: routes come in and leave on timers where the test DOM plays no animation.
import { waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { AppNavigator } from "./app_navigator";

/**
 * Waits until every route on screen has come in and every closed one has left, as the user
 * sees it once the transitions are over. A test that ends sooner leaves their timers to update
 * the host after it, outside act(), on a slow machine.
 */
export async function waitForRoutesSettled(navigator: AppNavigator): Promise<void> {
  await waitFor(
    () =>
      expect(
        navigator.visibleRoutes
          .filter((route) => route.status !== "shown")
          .map((route) => `${route.options.name ?? route.kind}: ${route.status}`),
      ).toEqual([]),
    // The timers are a few hundred milliseconds; a busy machine may hold them back well past that.
    { timeout: 5_000 },
  );
}
