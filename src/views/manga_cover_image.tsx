import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { usePageCovered } from "../navigation/navigator_context";
import { settings } from "../services/settings";
import { _headers, decodeSize, decodeSizeKey, type DecodeSize } from "./cover_image_rules";
import { coverImageCache } from "./image_cache";
import { nearScreenWatch } from "./near_screen";
import "./manga_cover_image.css";

export type MangaCoverImageProps = {
  /** Absolute URL of the picture. */
  readonly imageUrl: string;
  /** Every caller asks for cover fit: the picture fills its box and is cut at the edges. */
  readonly fit?: "cover";
  /** Shown in place of the picture when it cannot be fetched or decoded. */
  readonly errorView?: ReactNode;
  /** The largest box the parent allows, when the caller knows it; otherwise it is measured. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly style?: CSSProperties;
};

type Phase = { readonly key: string; readonly state: "loading" | "shown" | "failed" };

/** The canvas is transparent until its box is "shown" (manga_cover_image.css). */
const FADE: CSSProperties = { transition: "opacity 220ms ease-out" };

/**
 * A remote cover picture, decoded at the size it is drawn at and drawn into a canvas so its
 * memory follows that size. Shown at once when already decoded, otherwise faded in.
 */
export function MangaCoverImage({ imageUrl, errorView, maxWidth, maxHeight, style }: MangaCoverImageProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pixelRatio = globalThis.devicePixelRatio || 1;
  // A width the caller knows decides the decode size; nothing is measured then.
  const told = useMemo(
    () => (maxWidth === undefined ? undefined : decodeSize(maxWidth, maxHeight ?? Infinity, pixelRatio)),
    [maxWidth, maxHeight, pixelRatio],
  );
  const measured = useMeasuredSize(rootRef, told === undefined, maxHeight, pixelRatio);
  // A picture far from the screen is neither fetched nor drawn until it comes near.
  const near = useNearScreen(rootRef);
  const size = near ? (told ?? measured) : undefined;
  const [phase, setPhase] = useState<Phase>({ key: "", state: "loading" });
  const key = size ? `${decodeSizeKey(size)} ${imageUrl}` : "";

  // Decided once per picture and size: a picture already decoded is shown at once, without a fade.
  const ready = useMemo(() => (size ? coverImageCache().peek(imageUrl, size) : undefined), [imageUrl, size]);
  const covered = useCoveredRelease(canvasRef);

  useLayoutEffect(() => {
    if (!size) return;
    const draw = (bitmap: ImageBitmap) => {
      const canvas = canvasRef.current;
      if (canvas) covered.draw(canvas, bitmap);
    };
    if (ready) {
      draw(ready);
      return;
    }
    let current = true;
    const { contentApiBaseUrl, contentApiKey } = settings();
    coverImageCache()
      .load(imageUrl, size, _headers(imageUrl, contentApiBaseUrl, contentApiKey))
      .then(
        (bitmap) => {
          if (!current) return;
          draw(bitmap);
          setPhase({ key, state: "shown" });
        },
        () => {
          if (current) setPhase({ key, state: "failed" });
        },
      );
    return () => {
      current = false;
    };
  }, [imageUrl, size, key, ready, covered]);

  const state = ready ? "shown" : phase.key === key ? phase.state : "loading";
  return (
    <div ref={rootRef} className="cover-image" style={style} data-state={state}>
      {state === "failed" ? (
        errorView
      ) : (
        <canvas ref={canvasRef} className="cover-image-canvas" style={ready ? undefined : FADE} />
      )}
    </div>
  );
}

function paint(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
}

type CoveredRelease = { readonly draw: (canvas: HTMLCanvasElement, bitmap: ImageBitmap) => void };

/**
 * While another page covers this one, the canvas gives up its pixels (the decoded picture stays
 * with the cache) and is painted again, before the next frame, when the page is uncovered, so
 * going back shows it at once. A picture the cache has let go meanwhile (only a weak reference
 * is kept while shown) is not released: there would be nothing to paint it from.
 */
function useCoveredRelease(canvasRef: RefObject<HTMLCanvasElement | null>): CoveredRelease {
  const covered = usePageCovered();
  const state = useRef<{ covered: boolean; drawn?: WeakRef<ImageBitmap>; held?: ImageBitmap }>({
    covered,
  });
  const [release] = useState<CoveredRelease>(() => ({
    draw(canvas, bitmap) {
      const current = state.current;
      current.drawn = new WeakRef(bitmap);
      if (current.covered) {
        current.held = bitmap;
        canvas.width = canvas.height = 0;
      } else {
        current.held = undefined;
        paint(canvas, bitmap);
      }
    },
  }));
  useLayoutEffect(() => {
    const current = state.current;
    current.covered = covered;
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (covered) {
      current.held = current.drawn?.deref();
      if (current.held) canvas.width = canvas.height = 0;
    } else if (current.held) {
      paint(canvas, current.held);
      current.held = undefined;
    }
  }, [canvasRef, covered]);
  return release;
}

/**
 * The decode size of a box whose width the caller does not know, from the box's own size as
 * the browser lays it out. A ResizeObserver reports it after layout, so the first render
 * forces no layout; only without one is the box measured directly.
 */
function useMeasuredSize(
  rootRef: RefObject<HTMLDivElement | null>,
  active: boolean,
  maxHeight: number | undefined,
  pixelRatio: number,
): DecodeSize | undefined {
  const [size, setSize] = useState<DecodeSize | undefined>(undefined);
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!active || !root) return;
    const apply = (width: number, height: number) => {
      const next = decodeSize(
        width > 0 ? width : Infinity,
        maxHeight ?? (height > 0 ? height : Infinity),
        pixelRatio,
      );
      setSize((current) => (current && decodeSizeKey(current) === decodeSizeKey(next) ? current : next));
    };
    if (typeof ResizeObserver === "undefined") {
      const rect = root.getBoundingClientRect();
      apply(rect.width, rect.height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]!.contentRect;
      apply(box.width, box.height);
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [rootRef, active, maxHeight, pixelRatio]);
  return active ? size : undefined;
}

/** False until the box first comes near the screen, then true for good. */
function useNearScreen(rootRef: RefObject<HTMLDivElement | null>): boolean {
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (near || !root) return;
    return nearScreenWatch()(root, () => setNear(true));
  }, [rootRef, near]);
  return near;
}
