/*
 * Drives a lazily loaded chunk through imports that the tests settle by hand, so each state (not
 * asked, loading, failed, loaded) can be held still and examined. Every test builds its own chunk
 * and importer, so no loading state carries over between them.
 */
import { describe, expect, it } from "vitest";
import { codeChunk } from "./code_chunk";

/** An import the test settles by hand. */
function deferredImport() {
  // One entry per importer call, in call order, so the array's length also counts the imports.
  const calls: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  const importer = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { importer, calls };
}

describe("codeChunk", () => {
  it("imports once for every caller, and again after a failed import", async () => {
    const { importer, calls } = deferredImport();
    const chunk = codeChunk(importer);
    const first = chunk.load();
    const second = chunk.load();
    // Both loads share one promise, so rejecting the single import fails both callers.
    calls[0]!.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");
    expect(chunk.loaded()).toBeUndefined();

    const retry = chunk.load();
    // The failure cleared the shared promise, which is why this load starts a second import.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve("code");
    await expect(retry).resolves.toBe("code");
    expect(chunk.loaded()).toBe("code");
    await chunk.load();
    expect(calls).toHaveLength(2);
  });

  it("makes a use before the code is in wait for it, and runs nothing for a second use meanwhile", async () => {
    const { importer, calls } = deferredImport();
    const chunk = codeChunk(importer);
    const ran: string[] = [];
    const first = chunk.withCode(
      () => true,
      async (code) => void ran.push(`first ${code}`),
    );
    // The first use is still waiting for the import, so this one returns without keeping its work
    // for later.
    const second = chunk.withCode(
      () => true,
      async () => void ran.push("second"),
    );
    calls[0]!.resolve("code");
    await Promise.all([first, second]);
    expect(ran).toEqual(["first code"]);

    // Once the code is in, a use runs within the caller's own task.
    void chunk.withCode(
      () => true,
      async (code) => void ran.push(`third ${code}`),
    );
    // Checked without an await: with the code present, the work starts synchronously inside the
    // call.
    expect(ran).toEqual(["first code", "third code"]);
  });

  it("runs nothing when the use is no longer wanted once the code comes, and a failed load lets the next use try again", async () => {
    const { importer, calls } = deferredImport();
    const chunk = codeChunk(importer);
    const ran: string[] = [];
    const failing = chunk.withCode(
      () => true,
      async () => void ran.push("failed load"),
    );
    calls[0]!.reject(new Error("offline"));
    await expect(failing).rejects.toThrow("offline");

    let wanted = true;
    const unwanted = chunk.withCode(
      () => wanted,
      async () => void ran.push("unwanted"),
    );
    // The wish is read after the import settles, not when the use was asked for, so this change
    // counts. The code itself is still kept.
    wanted = false;
    calls[1]!.resolve("code");
    await unwanted;
    expect(ran).toEqual([]);
    expect(chunk.loaded()).toBe("code");
  });
});
