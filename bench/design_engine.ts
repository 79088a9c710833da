/// <reference types="vite/client" />
// The design engine: the generated-document figures, and the app's home frame against the same
// screen written by hand. See scripts/bench.mjs for the protocol.
import penText from "../ui/brivela.pen?raw";
import { BrivelaDocument, idOf } from "../src/design/brivela_document";
import { syntheticDocumentFigures, type BenchResult } from "../src/design/bench/design_engine_bench";
import type { HomeSeries } from "../src/design/bench/home_by_hand";
import { homeFrameFigures, HOME_FRAME } from "../src/design/bench/home_frame_bench";
import { Book } from "../src/models/book_model";
import { homeOverrides } from "../src/pages/brivela/main_body/home_binding";
import { mainBodyAction } from "../src/pages/brivela/main_body/main_body_actions";

/**
 * The length sets both the size of a list and the step between the ids of successive rounds.
 */
const NAMES = [
  "深海来信",
  "逆光少年",
  "山城怪谈录",
  "云端甜品店",
  "雾港侦探社",
  "时光邮局",
  "猫咪料理长",
  "龙骨之城",
  "风之旅团",
  "向日葵便利店",
  "月下剑歌",
  "白夜研究所",
  "第七号列车",
  "机甲少女日记",
  "星火学院",
  "星海旅人",
];

/** A home list of 16 series (one per card); `round` gives another list of the same shape. */
function homeList(round: number): HomeSeries[] {
  // Everything is computed from the position and the round, with no randomness, so repeated runs
  // draw the same content.
  return NAMES.map((name, i) => {
    // Round 0 numbers the series 1 to 16 and round 1 17 to 32, so the two lists share no id or
    // cover URL. For number 1 the figures are 19 chapters, rating 8.4 and people 1.7; for number
    // 17 they are 131, 9.6 and 9.7. A redraw therefore has texts and covers to change.
    const no = round * NAMES.length + i + 1;
    return {
      id: String(1000 + no),
      name: round === 0 ? name : `${name}·续`,
      coverUrl: new URL(`/covers/${1000 + no}.jpg`, location.href).href,
      chapterCount: 12 + ((no * 7) % 140),
      rating: (8.1 + ((no * 3) % 18) / 10).toFixed(1),
      people: (1.2 + ((no * 5) % 86) / 10).toFixed(1),
    };
  });
}

/**
 * Gathers the synthetic figures first, then measures the home frame and appends its four rows to
 * the same array. A failure in either part rejects the whole run, so no partial results are
 * published.
 */
async function run(): Promise<BenchResult[]> {
  // Awaited before the home frame is started, so the two measurements don't compete for the main
  // thread.
  const results = await syntheticDocumentFigures();
  const document_ = BrivelaDocument.parse(penText);
  const home = await homeFrameFigures({
    document: document_,
    lists: [homeList(0), homeList(1)],
    // Turns a plain list into the engine's input. Names, covers and chapter counts travel in the
    // books, while rating and people go into a map under the same series id, so both must be built
    // from the same list.
    bind: (list) => {
      const books = list.map(
        (s) => new Book({ id: s.id, name: s.name, coverUrl: s.coverUrl, chapterCount: s.chapterCount }),
      );
      const metadata = new Map(list.map((s) => [s.id, { rating: s.rating, people: s.people }]));
      const binding = homeOverrides(document_, HOME_FRAME, books, metadata);
      return {
        overrides: binding.overrides,
        // Nodes for which mainBodyAction finds an action get a handler that does nothing, and the
        // others get none. The frame thus carries its tap handlers without a tap leading anywhere.
        actionFor: (node) =>
          mainBodyAction(node, binding.bookByNode.has(idOf(node) ?? "")) ? () => undefined : undefined,
      };
    },
  });
  const byHand = "hand-written";
  // The engine's budgets are relative to this run: if the hand-written first render takes 6 ms,
  // the engine may take 12. The hand-written rows have a fixed budget of 16.7 ms, so a slow
  // baseline shows up in its own row instead of only loosening the engine's limit.
  results.push(
    {
      label: `home frame: first render by the engine (${home.nodes} nodes)`,
      value: home.engineFirst,
      budget: 2 * home.byHandFirst,
      unit: "ms",
      what: "mount of the home frame with a live list until laid out; budget 2× the hand-written home",
      baseline: { label: byHand, value: home.byHandFirst },
    },
    {
      label: "home frame: redraw with a new list by the engine",
      value: home.engineRedraw,
      budget: 2 * home.byHandRedraw,
      unit: "ms",
      what: "a redraw with another list (titles, figures, covers) until laid out; budget 2× the hand-written home",
      baseline: { label: byHand, value: home.byHandRedraw },
    },
    {
      label: "home frame: first render written by hand",
      value: home.byHandFirst,
      budget: 16.7,
      unit: "ms",
      what: "the same boxes and texts as plain React components and one style sheet, no engine",
    },
    {
      label: "home frame: redraw written by hand",
      value: home.byHandRedraw,
      budget: 16.7,
      unit: "ms",
      what: "the hand-written home given the other list",
    },
  );
  return results;
}

// Handles both outcomes, setting either the results or the error text on the window. The stack is
// added to the message when there is one; a thrown value that is not an Error is converted to
// text.
run().then(
  (results) => Object.assign(window, { __benchResults: results }),
  (error: unknown) =>
    Object.assign(window, {
      __benchError: error instanceof Error ? `${error.message}\n${error.stack ?? ""}` : String(error),
    }),
);
