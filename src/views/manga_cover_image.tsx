import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { settings } from "../services/settings";
import { _headers, decodeSize, decodeSizeKey, type DecodeSize } from "./cover_image_rules";
import { coverImageCache } from "./image_cache";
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

const FADE = "opacity 220ms ease-out";

/**
 * A remote cover picture, decoded at the size it is drawn at and drawn into a canvas so its
 * memory follows that size. Shown at once when already decoded, otherwise faded in.
 */
export function MangaCoverImage({ imageUrl, errorView, maxWidth, maxHeight, style }: MangaCoverImageProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<DecodeSize | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>({ key: "", state: "loading" });
  const key = size ? `${decodeSizeKey(size)} ${imageUrl}` : "";

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const rect = root.getBoundingClientRect();
      const width = maxWidth ?? (rect.width > 0 ? rect.width : Infinity);
      const height = maxHeight ?? (rect.height > 0 ? rect.height : Infinity);
      const next = decodeSize(width, height, globalThis.devicePixelRatio || 1);
      setSize((current) => (current && decodeSizeKey(current) === decodeSizeKey(next) ? current : next));
    };
    measure();
    if (maxWidth !== undefined || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [maxWidth, maxHeight]);

  // Decided once per picture and size: a picture already decoded is shown at once, without a fade.
  const ready = useMemo(() => (size ? coverImageCache().peek(imageUrl, size) : undefined), [imageUrl, size]);

  useLayoutEffect(() => {
    if (!size) return;
    const draw = (bitmap: ImageBitmap) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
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
  }, [imageUrl, size, key, ready]);

  const state = ready ? "shown" : phase.key === key ? phase.state : "loading";
  return (
    <div ref={rootRef} className="cover-image" style={style} data-state={state}>
      {state === "failed" ? (
        errorView
      ) : (
        <canvas
          ref={canvasRef}
          className="cover-image-canvas"
          style={{ opacity: state === "shown" ? 1 : 0, transition: ready ? undefined : FADE }}
        />
      )}
    </div>
  );
}
