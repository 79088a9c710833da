/**
 * The home frame drawn by the engine beside the same screen written by hand (home_by_hand.tsx),
 * with the same list: the first render and a redraw with a new list, each against the
 * hand-written version measured in the same run. Before measuring, both drawings are checked
 * for the same texts in the same boxes, so the baseline cannot drift from what the engine draws.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { ReactElement } from "react";
import type { BrivelaDocument } from "../brivela_document";
import { BrivelaPage } from "../brivela_page";
// Every drawing path in, as on a page that draws frames other than the home.
import "../later_design";
import type { Overrides } from "../pen_rules";
import type { ActionFor } from "../pen_view";
import { HomeByHand, type HomeSeries } from "./home_by_hand";

export const HOME_FRAME = "S7nxkt";

/** What the app's home binding makes of a list: the overrides and the tap actions. */
export type HomeBinding = { readonly overrides: Overrides; readonly actionFor: ActionFor };

export type HomeBenchInput = {
  readonly document: BrivelaDocument;
  /** Two lists of the same length, drawn in turn by the redraws. */
  readonly lists: readonly [readonly HomeSeries[], readonly HomeSeries[]];
  readonly bind: (list: readonly HomeSeries[]) => HomeBinding;
};

export type HomeFigures = {
  readonly engineFirst: number;
  readonly byHandFirst: number;
  readonly engineRedraw: number;
  readonly byHandRedraw: number;
  readonly nodes: number;
};

const FIRST_RENDERS = 11;
const REDRAWS = 16;
const NOTHING = () => undefined;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function phoneBox(): HTMLDivElement {
  const box = document.createElement("div");
  // On screen, at the top, as a phone shows the page.
  box.style.cssText = "width:390px;height:844px;position:fixed;left:0;top:0;overflow:hidden";
  document.body.append(box);
  return box;
}

/** The time to commit `element` into `root` and lay it out. */
function timedCommit(root: Root, element: ReactElement, box: HTMLElement): number {
  const start = performance.now();
  flushSync(() => root.render(element));
  void box.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/**
 * Waits until the covers stop arriving (so no late cover lands inside a measurement); covers
 * far down the page load only once scrolled to.
 */
async function settled(box: HTMLElement): Promise<void> {
  const deadline = performance.now() + 3000;
  const loading = () => box.querySelectorAll('.cover-image[data-state="loading"]').length;
  let last = loading();
  let quietSince = performance.now();
  while (performance.now() - quietSince < 150 && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const now = loading();
    if (now !== last) quietSince = performance.now();
    last = now;
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

type Box = {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** Every text and cover of a drawing, with its box relative to the page, in reading order. */
function boxesOf(box: HTMLElement, textSelector: string): Box[] {
  const origin = box.getBoundingClientRect();
  const scroll = box.querySelector<HTMLElement>(".brivela-page-scroll, .hh-scroll");
  const offset = scroll?.scrollTop ?? 0;
  const found = [...box.querySelectorAll<HTMLElement>(`${textSelector}, .cover-image`)].map((element) => {
    const rect = element.getBoundingClientRect();
    return {
      text: element.classList.contains("cover-image") ? "[cover]" : (element.textContent ?? ""),
      left: rect.left - origin.left,
      top: rect.top - origin.top + offset,
      width: rect.width,
      height: rect.height,
    };
  });
  return found.sort((a, b) => a.top - b.top || a.left - b.left);
}

function sameBoxes(engine: Box[], byHand: Box[]): string | undefined {
  if (engine.length !== byHand.length) {
    return `the engine draws ${engine.length} texts and covers, the hand-written home ${byHand.length}`;
  }
  for (let i = 0; i < engine.length; i++) {
    const a = engine[i]!;
    const b = byHand[i]!;
    const close = (x: number, y: number) => Math.abs(x - y) <= 0.5;
    if (
      a.text !== b.text ||
      !close(a.left, b.left) ||
      !close(a.top, b.top) ||
      !close(a.width, b.width) ||
      !close(a.height, b.height)
    ) {
      const show = (x: Box) => `"${x.text}" at ${x.left},${x.top} ${x.width}×${x.height}`;
      return `box ${i}: engine ${show(a)}, hand-written ${show(b)}`;
    }
  }
  return undefined;
}

type Measured = { readonly first: number; readonly redraw: number; readonly boxes: Box[] };

type Drawing = {
  readonly name: string;
  readonly first: (list: readonly HomeSeries[]) => ReactElement;
  readonly textSelector: string;
};

/**
 * First renders, each on a fresh page, then redraws of a mounted page with the lists in turn;
 * the drawings take turns at every step, so a busy moment of the machine falls on both alike.
 */
async function measureInTurns(drawings: readonly Drawing[], lists: HomeBenchInput["lists"]) {
  const firsts = drawings.map((): number[] => []);
  for (let i = 0; i < FIRST_RENDERS; i++) {
    for (const [k, drawing] of drawings.entries()) {
      // Marks let a trace of the page tell the drawings apart.
      performance.mark(`${drawing.name}-first`);
      const box = phoneBox();
      const root = createRoot(box);
      firsts[k]!.push(timedCommit(root, drawing.first(lists[0]), box));
      await settled(box);
      root.unmount();
      box.remove();
    }
  }
  const pages = drawings.map((drawing) => {
    const box = phoneBox();
    const root = createRoot(box);
    flushSync(() => root.render(drawing.first(lists[0])));
    return { box, root };
  });
  for (const page of pages) await settled(page.box);
  const boxes = pages.map((page, k) => boxesOf(page.box, drawings[k]!.textSelector));
  const redraws = drawings.map((): number[] => []);
  for (let i = 0; i < REDRAWS; i++) {
    for (const [k, drawing] of drawings.entries()) {
      performance.mark(`${drawing.name}-redraw`);
      const { box, root } = pages[k]!;
      redraws[k]!.push(timedCommit(root, drawing.first(lists[(i + 1) % 2]!), box));
      await settled(box);
    }
  }
  for (const page of pages) {
    page.root.unmount();
    page.box.remove();
  }
  return drawings.map((_, k) => ({
    first: median(firsts[k]!),
    redraw: median(redraws[k]!),
    boxes: boxes[k]!,
  }));
}

export async function homeFrameFigures(input: HomeBenchInput): Promise<HomeFigures> {
  const { document: doc, lists, bind } = input;
  const engine: Drawing = {
    name: "engine",
    first: (list) => {
      const binding = bind(list);
      return (
        <BrivelaPage
          document={doc}
          pageId={HOME_FRAME}
          overrides={binding.overrides}
          actionFor={binding.actionFor}
        />
      );
    },
    textSelector: ".pen-text",
  };
  const byHand: Drawing = {
    name: "by-hand",
    first: (list) => <HomeByHand series={list} onOpen={NOTHING} onOpenPage={NOTHING} />,
    textSelector: ".hh-text",
  };
  // Warm both (code, styles, covers in the cache) before the figures are taken.
  await measureInTurns([engine, byHand], lists);
  const [a, b] = (await measureInTurns([engine, byHand], lists)) as [Measured, Measured];
  const mismatch = sameBoxes(a.boxes, b.boxes);
  if (mismatch) throw new Error(`the hand-written home differs from the engine's: ${mismatch}`);
  let nodes = 0;
  for (const _ of doc.walk(doc.page(HOME_FRAME))) nodes += 1;
  return {
    engineFirst: a.first,
    byHandFirst: b.first,
    engineRedraw: a.redraw,
    byHandRedraw: b.redraw,
    nodes,
  };
}
