/*
 * Renders a browser page that draws one frame of a design document at three phone sizes side by
 * side. `startDesignPreview` mounts it; the document then comes from the `doc` query parameter,
 * the default path or generated cards, and a file picked by the user can replace it. The load
 * state decides what is drawn: once it is ready, its frames fill the frame list and one of them
 * goes to each `PreviewScreen`. Picking a frame writes it to the URL, so a reload returns to it.
 * Inspecting and the tap test are optional modes on top of this.
 */
import { useCallback, useEffect, useMemo, useState, type MouseEvent } from "react";
import { createRoot } from "react-dom/client";
import { PageStorage, PageStorageContext } from "../../navigation/page_storage";
import { BrivelaDocument, DESIGN_DOCUMENT_PATH, textOf, type PenNode } from "../brivela_document";
import { BrivelaPage } from "../brivela_page";
import type { ActionFor } from "../pen_view";
import { benchDocument } from "../bench/bench_document";
import { attachFontFaces, attachLaterFontFaces } from "../../platform/font_faces";
import "../later_design";
import "./design_preview.css";

// The app's font faces, so the preview shows texts as the app does.
void attachFontFaces();
void attachLaterFontFaces();

/** The phone sizes every frame is drawn at, side by side. */
export const PREVIEW_SCREENS = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

type Loaded = {
  readonly status: "ready";
  readonly document: BrivelaDocument;
  /** Where the document came from, as shown to the user. */
  readonly source: string;
  /**
   * Set only when the generated cards stand in for the default document.
   */
  readonly notice?: string;
};

type LoadState =
  { readonly status: "loading" } | { readonly status: "failed"; readonly message: string } | Loaded;

/**
 * A missing parameter gives undefined, while `?doc=` gives an empty text, which `loadInitial`
 * treats like a missing one.
 */
function param(name: string): string | undefined {
  return new URLSearchParams(location.search).get(name) ?? undefined;
}

/**
 * Replaces the current history entry, so nothing reloads and the back button gains no extra steps.
 * Other parameters stay: clearing `doc` in `?doc=a&frame=b` leaves `?frame=b`.
 */
function setParam(name: string, value: string | undefined): void {
  const url = new URL(location.href);
  if (value === undefined) url.searchParams.delete(name);
  else url.searchParams.set(name, value);
  history.replaceState(null, "", url);
}

async function loadInitial(): Promise<Loaded> {
  const doc = param("doc");
  // A document asked for by name stays outside the try block: if it fails, the promise rejects and
  // the page shows the error rather than other content.
  if (doc) return { status: "ready", document: await BrivelaDocument.fetch(doc), source: doc };
  try {
    const document = await BrivelaDocument.fetch(DESIGN_DOCUMENT_PATH);
    return { status: "ready", document, source: DESIGN_DOCUMENT_PATH };
  } catch (error) {
    // Still counts as ready, so the frame list and screens work as usual and the notice tells why.
    return {
      status: "ready",
      // A few generated cards, so the page always has something to draw.
      document: BrivelaDocument.fromJson(benchDocument(6, 0)),
      source: "内置示例文档",
      notice: `${DESIGN_DOCUMENT_PATH} 无法加载（${(error as Error).message}），显示内置示例文档。`,
    };
  }
}

type Inspected = { readonly key: string; readonly node: PenNode | undefined; readonly box: string };

function DesignPreview() {
  const [state, setState] = useState<LoadState>({ status: "loading" });
  // Only a wish: the id may not exist in the loaded document, so drawing goes through `shown`
  // below.
  const [frameId, setFrameId] = useState<string | undefined>(param("frame"));
  const [inspecting, setInspecting] = useState(false);
  const [inspected, setInspected] = useState<Inspected | undefined>(undefined);
  const [tapTest, setTapTest] = useState(param("taps") === "1");
  const [lastTap, setLastTap] = useState<string | undefined>(undefined);
  // Memoised so that the screens receive a new function only when the tap test is switched. While
  // it is off they get undefined rather than a function that refuses every node.
  const actionFor = useMemo<ActionFor | undefined>(
    () =>
      tapTest
        ? (node) => (looksTappable(node) ? () => setLastTap(textOf(node["id"])) : undefined)
        : undefined,
    [tapTest],
  );

  useEffect(() => {
    loadInitial().then(setState, (error: Error) => setState({ status: "failed", message: error.message }));
  }, []);

  // Closing the file dialog without a choice gives no file and leaves the current document in
  // place.
  const onFile = useCallback(async (file: File | undefined) => {
    if (!file) return;
    try {
      // The file is read and parsed before `setState` runs, so an error in either goes straight to
      // the catch block.
      setState({ status: "ready", document: BrivelaDocument.parse(await file.text()), source: file.name });
      // The URL must stop naming a document that is no longer shown. This runs only after a
      // successful parse.
      setParam("doc", undefined);
    } catch (error) {
      setState({ status: "failed", message: `${file.name}: ${(error as Error).message}` });
    }
  }, []);

  const loaded = state.status === "ready" ? state : undefined;
  const frames = useMemo(() => (loaded ? [...loaded.document.frames.values()] : []), [loaded]);
  // Falls back to the first frame when the wanted id is not in this document, for example after
  // opening another file. An empty result becomes undefined, and then no screens are drawn.
  const shown =
    frameId && loaded?.document.frames.has(frameId) ? frameId : textOf(frames[0]?.["id"]) || undefined;

  const select = (id: string) => {
    setFrameId(id);
    setParam("frame", id);
    // The inspected node belonged to the frame being left.
    setInspected(undefined);
  };

  // Runs in the capture phase, ahead of the click handlers inside the screens, so stopping the
  // event here keeps an inspected node from also being tapped. Clicks outside any keyed element
  // pass through untouched.
  const onInspect = (event: MouseEvent<HTMLDivElement>) => {
    if (!inspecting || !loaded || !shown) return;
    const target = (event.target as HTMLElement).closest<HTMLElement>("[data-key]");
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    const key = target.dataset["key"] ?? "";
    // The key `brivela-home1` gives the id `home1`; a key without the prefix is searched as it is.
    // If no node matches, the panel still shows key and size.
    const id = key.replace(/^brivela-/, "");
    const node = loaded.document.find(shown, (n) => textOf(n["id"]) === id);
    // Measures the drawn element, so a node with a width such as `fill_container` still shows a
    // real number.
    const rect = target.getBoundingClientRect();
    setInspected({ key, node, box: `${round(rect.width)} × ${round(rect.height)}` });
  };

  return (
    <div className="preview">
      <header className="preview-bar">
        <strong>设计预览</strong>
        <span className="preview-source" data-testid="preview-source">
          {state.status === "loading" ? "加载中…" : loaded ? loaded.source : "加载失败"}
        </span>
        <label className="preview-file">
          打开 .pen 文件
          <input
            type="file"
            accept=".pen,application/json"
            data-testid="preview-file"
            onChange={(event) => void onFile(event.target.files?.[0])}
          />
        </label>
        <label className="preview-inspect">
          <input
            type="checkbox"
            checked={inspecting}
            onChange={(event) => setInspecting(event.target.checked)}
          />
          点选节点查看属性
        </label>
        <label className="preview-inspect">
          <input type="checkbox" checked={tapTest} onChange={(event) => setTapTest(event.target.checked)} />
          点击测试（名称含“按钮”或“卡”的节点可点）
        </label>
        {tapTest && (
          <span data-testid="preview-last-tap">
            {lastTap === undefined ? "尚未点击" : `点击了 ${lastTap}`}
          </span>
        )}
      </header>
      {state.status === "failed" && (
        <div className="preview-error" role="alert">
          文档无法加载：{state.message}
        </div>
      )}
      {loaded?.notice && <div className="preview-notice">{loaded.notice}</div>}
      {loaded && (
        <nav className="preview-frames" aria-label="画板">
          {frames.map((frame) => {
            const id = textOf(frame["id"]);
            return (
              <button
                key={id}
                type="button"
                data-frame={id}
                className={id === shown ? "preview-frame selected" : "preview-frame"}
                onClick={() => select(id)}
              >
                <span className="preview-frame-id">{id}</span>
                {textOf(frame["name"])}
              </button>
            );
          })}
        </nav>
      )}
      {inspected && (
        <div className="preview-inspected" data-testid="preview-inspected">
          <code>{inspected.key}</code> · {inspected.box}
          {inspected.node && <pre>{describe(inspected.node)}</pre>}
        </div>
      )}
      {loaded && shown && (
        <div className="preview-screens" onClickCapture={onInspect}>
          {PREVIEW_SCREENS.map((screen) => (
            <PreviewScreen
              key={screen.width}
              document={loaded.document}
              frameId={shown}
              actionFor={actionFor}
              {...screen}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The frame id is part of the page's key, so changing frames mounts a fresh page, while the
 * storage lives outside it and survives the change.
 */
function PreviewScreen(props: {
  document: BrivelaDocument;
  frameId: string;
  actionFor: ActionFor | undefined;
  width: number;
  height: number;
}) {
  // Each screen is its own route: scroll positions are kept per screen and per frame.
  const [storage] = useState(() => new PageStorage());
  return (
    <section className="preview-screen" data-width={props.width}>
      <div className="preview-screen-label">
        {props.width} × {props.height}
      </div>
      <div className="preview-phone" style={{ width: props.width, height: props.height }}>
        <PageStorageContext.Provider value={storage}>
          <BrivelaPage
            key={`brivela-main-page-${props.frameId}`}
            identityKey={`brivela-main-page-${props.frameId}`}
            document={props.document}
            pageId={props.frameId}
            actionFor={props.actionFor}
          />
        </PageStorageContext.Provider>
      </div>
    </section>
  );
}

/** In the tap test, buttons and cards are tappable, as the app's pages usually make them. */
function looksTappable(node: PenNode): boolean {
  // `卡` must end the name: `示例更新卡` is tappable, `卡通封面` is not. `卡片` needs its own check because it
  // ends in another character.
  const name = textOf(node["name"]);
  return name.includes("按钮") || name.endsWith("卡") || name.endsWith("卡片");
}

function round(value: number): number {
  // Keeps one decimal: 102.34 becomes 102.3, and 71.96 becomes 72.
  return Math.round(value * 10) / 10;
}

function describe(node: PenNode): string {
  // Children are replaced by their count, so a frame prints its own properties and not its whole
  // subtree. An empty list leaves no `children` entry.
  const { children, ...own } = node as Record<string, unknown>;
  const count = Array.isArray(children) ? children.length : 0;
  return JSON.stringify({ ...own, ...(count ? { children: `${count} 个子节点` } : {}) }, null, 2);
}

export function startDesignPreview(root: HTMLElement): void {
  createRoot(root).render(<DesignPreview />);
}
