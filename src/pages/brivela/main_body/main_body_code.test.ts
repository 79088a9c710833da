import { beforeEach, expect, it, vi } from "vitest";
import type * as MainBodyCode from "./main_body_code";

// Each case starts with the pushed pages' table not yet loaded, as the first taps of a start do.
let code: typeof MainBodyCode;
beforeEach(async () => {
  vi.resetModules();
  code = await import("./main_body_code");
});

it("makes a tap before the table is in wait for it, and a second tap meanwhile opens nothing", async () => {
  const opened: string[] = [];
  const first = code.withPagesCode(
    () => true,
    async (pages) => void opened.push(typeof pages.designPage),
  );
  const second = code.withPagesCode(
    () => true,
    async () => void opened.push("second"),
  );
  expect(opened).toEqual([]);
  await Promise.all([first, second]);
  expect(opened).toEqual(["function"]);

  // Once it is in, a tap opens at once, within the tap's own task.
  void code.withPagesCode(
    () => true,
    async () => void opened.push("third"),
  );
  expect(opened).toEqual(["function", "third"]);
});

it("opens nothing when the main body is no longer on top once the table comes", async () => {
  let onTop = true;
  const work = vi.fn(async () => {});
  const waiting = code.withPagesCode(() => onTop, work);
  onTop = false;
  await waiting;
  expect(work).not.toHaveBeenCalled();
  // The table stays in: the next tap does not wait.
  void code.withPagesCode(() => false, work);
  expect(work).toHaveBeenCalledTimes(1);
});
