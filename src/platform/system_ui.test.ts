/*
 * Checks that `setMode` still resolves and records the mode when the status bar plugin call fails,
 * leaving a debug line as the trace.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDebugSink, type DebugSink } from "./debug_console";
import { CapacitorSystemUi } from "./system_ui";

describe("CapacitorSystemUi", () => {
  let previous: DebugSink | undefined;
  afterEach(() => {
    if (previous) setDebugSink(previous);
  });

  // A wrapper without the status bar plugin answers "not implemented"; start-up must go on.
  it.each(["manualTop", "edgeToEdge", "immersiveSticky"] as const)(
    "settles %s when the status bar plugin is missing",
    async (mode) => {
      const lines: string[] = [];
      previous = setDebugSink((line) => lines.push(line));
      const ui = new CapacitorSystemUi();
      await expect(ui.setMode(mode)).resolves.toBeUndefined();
      expect(ui.mode).toBe(mode);
      // The whole array is compared, so a second line from the same failure would also fail the
      // case.
      expect(lines).toEqual([expect.stringContaining(`status bar ${mode} failed`)]);
    },
  );
});
