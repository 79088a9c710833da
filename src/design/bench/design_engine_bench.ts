/**
 * The engine on a generated document: parsing about 300 KB, the first render of its largest
 * frame, and a redraw of that frame (about 2,000 nodes) with an override for every node,
 * against the same changes made directly on a copy of the engine's own output.
 */
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { BrivelaDocument, idOf, type PenNode } from "../brivela_document";
import { BrivelaPage } from "../brivela_page";
// Every drawing path in, as on a page that draws frames other than the home.
import "../later_design";
import type { Overrides } from "../pen_rules";
import { benchDocument } from "./bench_document";

/**
 * One measured figure. `value`, `budget` and the baseline's value are all in `unit`, and
 * `baseline` is there only when the figure is to be read against another measurement.
 */
export type BenchResult = {
  label: string;
  value: number;
  budget: number;
  unit: string;
  what?: string;
  baseline?: { label: string; value: number };
};

/**
 * Milliseconds for one frame at 60 frames a second: 1000 / 60 is about 16.7.
 */
const FRAME_BUDGET = 16.7;

/**
 * Sorts a copy, so the caller's samples keep their order. An odd count gives the middle value
 * (index 7 of 15) and an even count the upper of the two middle ones (index 8 of 16). The list
 * must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Reading a box or an offset makes the browser finish pending style and layout work at once.
 * Without this the timers would stop before that work had been done.
 */
function forceLayout(element: HTMLElement): void {
  void element.getBoundingClientRect();
  void document.body.offsetHeight;
}

/**
 * Attached directly to the body, because layout happens only for elements in the page and the
 * sweep at the end of the run looks for boxes there.
 */
function phoneBox(): HTMLDivElement {
  const box = document.createElement("div");
  box.style.cssText = "width:390px;height:844px;position:relative;overflow:hidden";
  document.body.append(box);
  return box;
}

/** Two full sets of overrides (every text, box and icon of the frame gets a changed property). */
function overrideSets(frame: PenNode, walk: (n: PenNode) => Iterable<PenNode>): [Overrides, Overrides] {
  // The two sets cover the same ids with different values, so changing from one to the other gives
  // every listed node something new to draw.
  const a: Record<string, Record<string, unknown>> = {};
  const b: Record<string, Record<string, unknown>> = {};
  let i = 0;
  for (const node of walk(frame)) {
    const id = idOf(node);
    // Overrides are keyed by id, so a node without one cannot be reached. The frame itself is left
    // as it is.
    if (id === undefined || node === frame) continue;
    i += 1;
    if (node["type"] === "text") {
      a[id] = { content: `实时文字 ${i}` };
      b[id] = { content: `更新文字 ${i}` };
    } else if (node["type"] === "icon") {
      a[id] = { fill: "#248D82" };
      b[id] = { fill: "#B67B25" };
    } else {
      a[id] = { fill: "#FFF7F0" };
      b[id] = { fill: "#F0F7FF" };
    }
  }
  return [a, b];
}

function page(doc: BrivelaDocument, overrides: Overrides) {
  return createElement(BrivelaPage, { document: doc, pageId: "big", overrides });
}

/** The same changes as a hand-written DOM app would make them, on a copy of the drawn frame. */
function plainDomRedraw(drawn: HTMLElement, overrides: Overrides): () => number {
  // The clone takes the engine's elements, classes and inline styles, but not React's handlers or
  // state, so writes to it cost only DOM work.
  const copy = drawn.cloneNode(true) as HTMLElement;
  const box = phoneBox();
  box.append(copy);
  // Found once, outside the timed function, so that the lookup is not measured. The key without
  // its prefix is the node's id: "brivela-big-0-title" gives "big-0-title". Elements whose id has
  // no override are dropped.
  const targets = [...copy.querySelectorAll<HTMLElement>("[data-key]")]
    .map((element) => ({ element, override: overrides[element.dataset["key"]!.slice("brivela-".length)] }))
    .filter((t) => t.override !== undefined);
  return () => {
    const start = performance.now();
    for (const { element, override } of targets) {
      const content = override!["content"];
      const fill = override!["fill"] as string;
      if (content !== undefined) element.textContent = String(content);
      else if (element.classList.contains("pen-icon")) element.style.setProperty("--pen-tint", fill);
      else element.style.backgroundColor = fill;
    }
    forceLayout(copy);
    return performance.now() - start;
  };
}

/**
 * Measures in a fixed order, since each stage uses what the one before left behind: the last
 * parsed document is rendered, the last rendered root is redrawn, and the drawn box is cloned for
 * the baseline.
 */
export async function syntheticDocumentFigures(): Promise<BenchResult[]> {
  const text = JSON.stringify(benchDocument());
  const kb = Math.round(new TextEncoder().encode(text).length / 1024);
  const parses: number[] = [];
  let doc: BrivelaDocument | undefined;
  for (let i = 0; i < 15; i++) {
    const start = performance.now();
    doc = BrivelaDocument.parse(text);
    parses.push(performance.now() - start);
  }
  // Named apart from the global `document`, which is still needed below for the clean-up.
  const document_ = doc!;
  const frame = document_.page("big");
  let nodes = 0;
  for (const _ of document_.walk(frame)) nodes += 1;
  const [setA, setB] = overrideSets(frame, (n) => document_.walk(n));

  const firstRenders: number[] = [];
  let root: Root | undefined;
  let box: HTMLDivElement | undefined;
  for (let i = 0; i < 7; i++) {
    // The previous mount is taken down before the timer starts. The last one stays mounted,
    // because the redraws below work on it.
    root?.unmount();
    box?.remove();
    box = phoneBox();
    root = createRoot(box);
    const start = performance.now();
    // `flushSync` makes React render and commit before it returns. A plain `render` only schedules
    // the work, and the timer would miss it.
    flushSync(() => root!.render(page(document_, {})));
    forceLayout(box);
    firstRenders.push(performance.now() - start);
    // Gives the browser a turn between samples, so that waiting work does not run inside the next
    // timed part.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  const redraws: number[] = [];
  for (let i = 0; i < 16; i++) {
    const start = performance.now();
    // Even runs draw set A and odd runs set B, so no redraw repeats the overrides of the one
    // before.
    flushSync(() => root!.render(page(document_, i % 2 === 0 ? setA : setB)));
    forceLayout(box!);
    redraws.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  const baselineRuns: number[] = [];
  const redrawA = plainDomRedraw(box!, setA);
  const redrawB = plainDomRedraw(box!, setB);
  for (let i = 0; i < 16; i++) {
    baselineRuns.push(i % 2 === 0 ? redrawA() : redrawB());
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  root!.unmount();
  // Removes every `div` directly under the body, the clones' boxes included, so a page that runs
  // this must not keep one of its own there.
  for (const drawn of document.querySelectorAll("body > div")) drawn.remove();
  const redraw = median(redraws);
  // This also sets the redraw's budget: a baseline of 4 ms allows the engine 12 ms.
  const baseline = median(baselineRuns);
  const copyLabel = "synthetic: the same changes on a copy of the engine's DOM";
  return [
    {
      label: `synthetic: parse of a ${kb} KB design document`,
      value: median(parses),
      budget: 25,
      unit: "ms",
      what: "BrivelaDocument.parse of a generated document, median of 15",
    },
    {
      label: `synthetic: first render of a ${nodes}-node frame`,
      value: median(firstRenders),
      budget: FRAME_BUDGET,
      unit: "ms",
      what: "mount of BrivelaPage with its largest frame until laid out; budget one frame",
    },
    {
      label: `synthetic: redraw of ${nodes} nodes, every node overridden`,
      value: redraw,
      budget: 3 * baseline,
      unit: "ms",
      what: "a redraw that changes a property of every node, until laid out; budget 3× the copy below",
      baseline: { label: "copy", value: baseline },
    },
    {
      label: copyLabel,
      value: baseline,
      budget: FRAME_BUDGET,
      unit: "ms",
      what: "the same changes written straight into a clone of the engine's output (its CSS and boxes included)",
    },
  ];
}
