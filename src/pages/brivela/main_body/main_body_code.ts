import { clock } from "../../../platform/clock";
import { codeChunk } from "../../../platform/code_chunk";
import { whenIdle } from "../../../platform/idle";
import type * as TabModule from "./main_body_tabs";
import type * as PagesModule from "./pushed_pages";

// What the home's first screen does not run comes in chunks of its own, fetched when the browser
// is idle once that screen is drawn: the other tabs' code, and the pages a tap opens (their table,
// and each page's own chunk after it).

const tabs = codeChunk<typeof TabModule>(() => import("./main_body_tabs"));

/** The bookshelf and profile tabs' code once it is in; until then the home alone can be drawn. */
export const tabCode = tabs.loaded;

/** Fetches the other tabs' code (once; a failed load is tried again by the next call). */
export const loadTabCode = tabs.load;

const pages = codeChunk<PagesCode>(() => import("./pushed_pages"));

/** Fetches the pushed pages' table (once; a failed load is tried again by the next call). */
export const loadPagesCode = pages.load;

/** The pushed pages' table: the pages, how a tap opens them, and their preloads. */
export type PagesCode = typeof PagesModule;

/**
 * Runs `work` with the pushed pages' table: at once when it is in (fetched at the first idle
 * moment, as a rule before any tap), else once it is, if `stillWanted()` then; a tap while the
 * table is on its way opens nothing (the second tap of a double tap).
 */
export const withPagesCode = pages.withCode;

/** The guardian PIN dialog, asked for by a tab switch while guardian mode is on. */
export const minorModePasswordDialog = () => import("../../../views/minor_mode_password_dialog");

/**
 * Loads the pushed pages' code one at a time, each when the browser is idle, so the work never
 * stands in the way of a frame; it begins `afterMs` after the first screen is drawn, once its
 * pictures are in as a rule (on a first visit they share the network with it). The other tabs'
 * code, the pages' table and a reward offer's code, small and a tap away, come at the first idle
 * moment. A failed load is left for the tap to retry. Returns a cancel.
 */
export function preloadPushedPages(afterMs = 1500): () => void {
  let cancel = whenIdle(() => {
    void loadTabCode().catch(() => undefined);
    void loadPagesCode()
      .then((code) => code.preloadRewardOffer())
      .catch(() => undefined);
  });
  let stopped = false;
  const next = (index: number) => {
    if (stopped) return;
    cancel = whenIdle(() => {
      void loadPagesCode().then(
        async (code) => {
          const preload = code.pagePreloads[index];
          if (stopped || !preload) return;
          await preload().catch(() => undefined);
          next(index + 1);
        },
        () => undefined,
      );
    });
  };
  const start = clock().setTimeout(() => next(0), afterMs);
  return () => {
    stopped = true;
    clock().cancel(start);
    cancel();
  };
}
