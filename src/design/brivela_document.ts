/**
 * The loaded design document: top-level frames by id and the named variables. Nodes are
 * shared, read-only JSON objects; every change (overrides, clones, bound data) is made on a
 * copy.
 */
export type PenNode = { readonly [key: string]: unknown };

/** A colour as 32-bit ARGB, written 0xAARRGGBB. */
export type Color = number;

export const TRANSPARENT: Color = 0x00000000;

/** Where the app's design document lives, relative to the page's base URL. */
export const DESIGN_DOCUMENT_PATH = "ui/brivela.pen";

/** Why a document could not be loaded; `path` names the place in the file that is wrong. */
export class BrivelaDocumentError extends Error {
  constructor(
    readonly reason: "unreadable" | "format",
    message: string,
    readonly path = "",
  ) {
    super(path ? `${path}: ${message}` : message);
    this.name = "BrivelaDocumentError";
  }
}

function isObject(value: unknown): value is PenNode {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value in the text form the design rules compare: "" for absent or null. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The node's id in text form; undefined when it has none (it then matches no override). */
export function idOf(node: PenNode): string | undefined {
  const id = node["id"];
  if (typeof id === "string") return id;
  if (typeof id === "number") return String(id);
  return undefined;
}

export function _children(node: PenNode): PenNode[] {
  const children = node["children"];
  if (!Array.isArray(children)) return [];
  return children.filter(isObject);
}

export function _number(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export type EdgeInsets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function _edgeInsets(value: unknown): EdgeInsets {
  if (typeof value === "number") {
    const all = _number(value);
    return { top: all, right: all, bottom: all, left: all };
  }
  if (Array.isArray(value) && value.length === 2) {
    const [v, h] = value.map((entry) => _number(entry));
    return { top: v!, right: h!, bottom: v!, left: h! };
  }
  if (Array.isArray(value) && value.length === 4) {
    const [top, right, bottom, left] = value.map((entry) => _number(entry));
    return { top: top!, right: right!, bottom: bottom!, left: left! };
  }
  return NO_INSETS;
}

export type BorderRadius = {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
};

export function _borderRadius(value: unknown): BorderRadius {
  if (Array.isArray(value) && value.length === 4) {
    const [topLeft, topRight, bottomRight, bottomLeft] = value.map((entry) => _number(entry));
    return { topLeft: topLeft!, topRight: topRight!, bottomRight: bottomRight!, bottomLeft: bottomLeft! };
  }
  const all = _number(value);
  return { topLeft: all, topRight: all, bottomRight: all, bottomLeft: all };
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

type Fetcher = (url: string) => Promise<Response>;

export class BrivelaDocument {
  private static _loading: Promise<BrivelaDocument> | undefined;

  private constructor(
    readonly frames: ReadonlyMap<string, PenNode>,
    readonly variables: ReadonlyMap<string, unknown>,
  ) {}

  /**
   * The app's document, read once per process: every call shares the same pending or settled
   * result, a failure included (it is never retried; the user reloads the app).
   */
  static load(): Promise<BrivelaDocument> {
    BrivelaDocument._loading ??= BrivelaDocument.fetch(DESIGN_DOCUMENT_PATH);
    return BrivelaDocument._loading;
  }

  /** Forgets the process-wide document (tests). */
  static resetForTests(): void {
    BrivelaDocument._loading = undefined;
  }

  /** Reads and parses a document from a URL, uncached (the preview page loads others). */
  static async fetch(url: string, fetcher: Fetcher = (u) => globalThis.fetch(u)): Promise<BrivelaDocument> {
    let text: string;
    try {
      const response = await fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      text = new TextDecoder("utf-8").decode(await response.arrayBuffer());
    } catch (error) {
      throw new BrivelaDocumentError("unreadable", `cannot read ${url} (${(error as Error).message})`);
    }
    return BrivelaDocument.parse(text);
  }

  /** Builds a document from its JSON text; throws `BrivelaDocumentError` naming what is wrong. */
  static parse(text: string): BrivelaDocument {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new BrivelaDocumentError("format", `not JSON (${(error as Error).message})`);
    }
    return BrivelaDocument.fromJson(json);
  }

  static fromJson(json: unknown): BrivelaDocument {
    if (!isObject(json)) throw new BrivelaDocumentError("format", "the top level must be an object");
    const rawVariables = json["variables"];
    if (!isObject(rawVariables)) throw new BrivelaDocumentError("format", "must be an object", "variables");
    const rawChildren = json["children"];
    if (!Array.isArray(rawChildren)) throw new BrivelaDocumentError("format", "must be an array", "children");

    const variables = new Map<string, unknown>();
    for (const [name, entry] of Object.entries(rawVariables)) {
      variables.set(name, isObject(entry) ? entry["value"] : entry);
    }
    const frames = new Map<string, PenNode>();
    rawChildren.forEach((child, index) => {
      if (!isObject(child) || child["type"] !== "frame") return;
      const id = idOf(child);
      if (id === undefined || id === "") {
        throw new BrivelaDocumentError("format", "a frame needs a text id", `children[${index}]`);
      }
      // JSON.parse already produced a private copy; nothing else holds this object.
      frames.set(id, child);
    });
    return new BrivelaDocument(frames, variables);
  }

  /** The top-level frame with this id; any other id is a programming error of the caller. */
  page(id: string): PenNode {
    const frame = this.frames.get(id);
    if (!frame) throw new Error(`The design document has no frame "${id}".`);
    return frame;
  }

  /** The node, then each object child's own walk, in order (pre-order, depth first), lazily. */
  *walk(node: PenNode): Generator<PenNode, void, undefined> {
    yield node;
    for (const child of _children(node)) yield* this.walk(child);
  }

  find(pageId: string, predicate: (node: PenNode) => boolean): PenNode | undefined {
    for (const node of this.walk(this.page(pageId))) {
      if (predicate(node)) return node;
    }
    return undefined;
  }

  /** A "$name" reference replaced once by the variable's value; anything else unchanged. */
  resolve(value: unknown): unknown {
    if (typeof value === "string" && value.startsWith("$")) {
      const name = value.slice(1);
      return this.variables.has(name) ? this.variables.get(name) : value;
    }
    return value;
  }

  /** "#RRGGBB" or "#RRGGBBAA" (or a variable holding one) as ARGB; anything else gives `fallback`. */
  color(value: unknown, fallback: Color = TRANSPARENT): Color {
    const resolved = this.resolve(value);
    if (typeof resolved !== "string" || !resolved.startsWith("#")) return fallback;
    const digits = resolved.slice(1);
    if (!HEX_DIGITS.test(digits)) return fallback;
    if (digits.length === 6) return (0xff000000 | parseInt(digits, 16)) >>> 0;
    if (digits.length === 8) {
      const rgb = parseInt(digits.slice(0, 6), 16);
      const alpha = parseInt(digits.slice(6), 16);
      return ((alpha << 24) | rgb) >>> 0;
    }
    return fallback;
  }
}

const cssColors = new Map<Color, string>();

/** An ARGB colour as a CSS colour (remembered: a redraw asks for the same few colours often). */
export function cssColor(color: Color): string {
  let css = cssColors.get(color);
  if (css === undefined) {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (cssColors.size < 4096) cssColors.set(color, css);
  }
  return css;
}
