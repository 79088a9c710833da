// Assembles the design document from the frame modules and serialises it deterministically.
// Nodes without an id get one from their frame id and their position, so every drawn node has a
// stable identity key and the bindings can record it.
import { decisionOptionsFrame } from "./frames/decision_options.ts";
import { decisionResultFrame } from "./frames/decision_result.ts";
import { decisionScoringFrame } from "./frames/decision_scoring.ts";
import { breathingFrame } from "./frames/breathing.ts";
import { categoryFrame } from "./frames/category.ts";
import { coinFrame } from "./frames/coin.ts";
import { detailFrame } from "./frames/detail.ts";
import { diceFrame } from "./frames/dice.ts";
import { homeFrame } from "./frames/home.ts";
import { profileFrame } from "./frames/profile.ts";
import { rankingFrame } from "./frames/ranking.ts";
import { shelfCollectionFrame } from "./frames/shelf_collection.ts";
import { shelfRecentFrame } from "./frames/shelf_recent.ts";
import { themeFrame } from "./frames/theme.ts";
import { truthPlayFrame } from "./frames/truth_play.ts";
import { truthSetupFrame } from "./frames/truth_setup.ts";
import { palette } from "./palette.ts";
import type { PenNode, PenValue } from "./pen.ts";

export const frameBuilders: readonly (() => PenNode)[] = [
  homeFrame,
  shelfCollectionFrame,
  shelfRecentFrame,
  profileFrame,
  detailFrame,
  themeFrame,
  categoryFrame,
  rankingFrame,
  decisionOptionsFrame,
  decisionScoringFrame,
  decisionResultFrame,
  truthSetupFrame,
  truthPlayFrame,
  coinFrame,
  diceFrame,
  breathingFrame,
];

// Readable key order in the emitted file; keys not listed follow in their own order.
const keyOrder = [
  "id",
  "name",
  "type",
  "enabled",
  "width",
  "height",
  "x",
  "y",
  "layout",
  "gap",
  "padding",
  "justifyContent",
  "alignItems",
  "fill",
  "stroke",
  "strokeWidth",
  "cornerRadius",
  "effect",
  "clip",
  "opacity",
  "content",
  "fontFamily",
  "fontSize",
  "fontWeight",
  "lineHeight",
  "letterSpacing",
  "textAlign",
  "maxLines",
  "icon",
  "children",
];
const rank = new Map(keyOrder.map((k, i) => [k, i]));

function ordered(node: PenNode): PenNode {
  const keys = Object.keys(node).filter((k) => node[k] !== undefined);
  keys.sort((a, b) => (rank.get(a) ?? keyOrder.length) - (rank.get(b) ?? keyOrder.length));
  const out: PenNode = {};
  for (const k of keys) out[k] = node[k];
  return out;
}

function withIds(node: PenNode, path: string): PenNode {
  const children = Array.isArray(node.children) ? (node.children as PenNode[]) : undefined;
  const copy = ordered({
    ...node,
    id: typeof node.id === "string" ? node.id : path,
    ...(children ? { children: children.map((c, i) => withIds(c, `${path}-${i}`)) } : {}),
  });
  return copy;
}

export interface PenDocument {
  [key: string]: PenValue;
  variables: { [name: string]: PenValue };
  children: PenNode[];
}

export function buildDocument(): PenDocument {
  const frames = frameBuilders.map((build) => {
    const f = build();
    return withIds(f, String(f.id));
  });
  return { variables: { ...palette }, children: frames };
}

// One node per line, children indented below their parent: small enough to ship, and a change to
// a node shows as a change to its own line.
function emitNode(node: PenNode, indent: string): string {
  const { children, ...props } = node;
  const head = JSON.stringify(props).slice(0, -1);
  if (!Array.isArray(children) || children.length === 0) return `${indent}${head}}`;
  const inner = (children as PenNode[]).map((c) => emitNode(c, `${indent} `)).join(",\n");
  return `${indent}${head}${head.length > 1 ? "," : ""}"children":[\n${inner}\n${indent}]}`;
}

/** The emitted text of ui/brivela.pen, with a final newline. */
export function emitDocument(): string {
  const doc = buildDocument();
  const frames = doc.children.map((f) => emitNode(f, " ")).join(",\n");
  return `{"variables":${JSON.stringify(doc.variables)},\n"children":[\n${frames}\n]}\n`;
}
