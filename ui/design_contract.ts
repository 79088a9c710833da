// Checks a design document against the contract of frames, node ids, node names, variables and
// icon files that the app binds to (ui/design-contract.json). Returns one line per shortfall.
import { iconTargets } from "../scripts/icon_paths.mjs";

type Json = unknown;
/**
 * Looked up by id inside one frame. Only id and type decide the outcome; role is just quoted in
 * the message when the node is missing.
 */
interface NodeRule {
  id: string;
  type?: string;
  role?: string;
}
/**
 * Met when at least min nodes of the frame match, or one if min is left out. A type narrows which
 * nodes are counted.
 */
interface NameRule {
  match: "equals" | "contains" | "endsWith" | "pattern";
  value: string;
  type?: string;
  min?: number;
  role?: string;
}
export interface DesignContract {
  frames: Record<string, { title: string; nodes?: NodeRule[]; names?: NameRule[] }>;
  variables?: { name: string; role?: string }[];
  icons?: string[];
  iconPaths?: string[];
}

type Node = Record<string, Json>;
/**
 * typeof reports "object" for null and arrays too, so both are ruled out before any property is
 * read.
 */
const isObj = (v: Json): v is Node => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Yields the node itself before its descendants, depth first in child order. Entries that are not
 * objects are skipped, and a node without a children array ends its branch.
 */
export function* walk(node: Node): Generator<Node> {
  yield node;
  for (const c of Array.isArray(node.children) ? node.children : []) if (isObj(c)) yield* walk(c);
}

const typeOk = (node: Node, want?: string) => !want || want === "any" || node.type === want;

function nameOk(name: string, rule: NameRule): boolean {
  switch (rule.match) {
    case "equals":
      return name === rule.value;
    case "contains":
      return name.includes(rule.value);
    case "endsWith":
      return name.endsWith(rule.value);
    case "pattern":
      // test() accepts a match anywhere in the name, so a pattern meant for the whole name has to
      // carry its own ^ and $.
      return new RegExp(rule.value).test(name);
  }
}

/**
 * Gathers every shortfall instead of stopping at the first; only a document that is not an object
 * returns early. An empty array means the contract is met. Without assetExists the icon files are
 * not checked.
 */
export function checkContract(
  doc: Json,
  contract: DesignContract,
  assetExists?: (path: string) => boolean,
): string[] {
  const missing: string[] = [];
  if (!isObj(doc)) return ["document: top level is not an object"];
  if (!isObj(doc.variables)) missing.push('document: "variables" object missing');
  if (!Array.isArray(doc.children)) missing.push('document: "children" array missing');

  // Only top-level frames count. If two share an id, the later one replaces the earlier.
  const frames = new Map<string, Node>();
  for (const c of Array.isArray(doc.children) ? doc.children : []) {
    if (isObj(c) && c.type === "frame") frames.set(String(c.id), c);
  }
  const iconFiles = new Set<string>();
  for (const [frameId, spec] of Object.entries(contract.frames)) {
    const frame = frames.get(frameId);
    if (!frame) {
      missing.push(`${frameId}: frame missing (${spec.title})`);
      continue;
    }
    const nodes = [...walk(frame)];
    for (const n of nodes)
      if (n.type === "icon" && typeof n.icon === "string") iconFiles.add(`assets/icons/vorn/${n.icon}.svg`);
    const byId = new Map<string, Node>();
    // Here the first node in walk order keeps a repeated id, the reverse of the frames map. The
    // frame itself is among the candidates.
    for (const n of nodes) if (n.id !== undefined && !byId.has(String(n.id))) byId.set(String(n.id), n);
    for (const want of spec.nodes ?? []) {
      const n = byId.get(want.id);
      if (!n) missing.push(`${frameId}: node ${want.id} missing (${want.type}: ${want.role})`);
      else if (!typeOk(n, want.type))
        missing.push(`${frameId}: node ${want.id} is "${String(n.type ?? "box")}", needs ${want.type}`);
    }
    for (const rule of spec.names ?? []) {
      const count = nodes.filter(
        (n) => typeOk(n, rule.type) && nameOk(n.name === undefined ? "" : String(n.name), rule),
      ).length;
      // ?? keeps an explicit 0, so a rule with min 0 can't fail.
      if (count < (rule.min ?? 1))
        missing.push(`${frameId}: name ${rule.match} "${rule.value}" found ${count}, needs ${rule.min ?? 1}`);
    }
  }

  for (const v of contract.variables ?? []) {
    const vars = isObj(doc.variables) ? doc.variables : {};
    if (!(v.name in vars)) {
      missing.push(`variable ${v.name} missing (${v.role})`);
      continue;
    }
    const entry = vars[v.name];
    // A variable may be a bare value or an object holding it under "value". Either way it must be
    // # plus six or eight hex digits: #2E8B82 passes, #FFF does not.
    const value = isObj(entry) ? entry.value : entry;
    if (typeof value !== "string" || !/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(value))
      missing.push(`variable ${v.name}: "${String(value)}" is not a colour`);
  }

  if (assetExists) {
    // Merges icons found in the contract's frames with those it lists, so a shared file is checked
    // once. A bare name such as "play" becomes assets/icons/vorn/play.svg.
    const wanted = new Set(iconFiles);
    for (const i of contract.icons ?? [])
      wanted.add(i.startsWith("assets/") ? i : `assets/icons/vorn/${i}.svg`);
    for (const p of contract.iconPaths ?? []) wanted.add(p);
    for (const t of [...iconTargets([...wanted])].sort())
      if (!assetExists(t)) missing.push(`asset ${t} missing`);
  }
  return missing;
}
