/*
 * Checks when startedNow runs its loader and which call receives the outcome of that first run.
 */
import { startedNow } from "./design_pages";

describe("startedNow", () => {
  it("starts the first load at once, gives it to the first call and loads anew on later calls", async () => {
    let calls = 0;
    const loader = startedNow(async () => ++calls);
    // The count is already 1 before loader() is called; the first call below must leave it there.
    expect(calls).toBe(1);
    await expect(loader()).resolves.toBe(1);
    expect(calls).toBe(1);
    await expect(loader()).resolves.toBe(2);
    await expect(loader()).resolves.toBe(3);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        // A synchronous throw must also arrive as a rejection, not escape from startedNow itself.
        throw new Error("offline");
      },
    ],
  ])("hands a first load that %s to the first call, unreported until then", async (_, load) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const loader = startedNow<number>(load);
      // Node emits unhandledRejection only after pending microtasks have run, so one timer turn
      // lets it fire before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(loader()).rejects.toThrow("offline");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
