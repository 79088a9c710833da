import { useLayoutEffect, useRef, useState } from "react";

const FILL = { width: "100%", height: "100%", objectFit: "cover", display: "block" } as const;

/** Whether this browser can draw a decoded picture into a canvas of its own. */
function canvasPictures(): boolean {
  return (
    typeof createImageBitmap === "function" &&
    typeof fetch === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    document.createElement("canvas").getContext("2d") !== null
  );
}

/**
 * A picture that covers its box, drawn through a canvas: the compositor keeps every image it
 * has drawn decoded for as long as the page lives, while a canvas's pixels go with the canvas.
 * The start-up picture is shown for a moment and never again, so it should not stay.
 * Where a canvas cannot be drawn (or the picture does not decode) it is a plain image.
 */
export function SplashPicture({ src }: { readonly src: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [plain, setPlain] = useState(() => !canvasPictures());

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (plain || !canvas) return;
    let live = true;
    void (async () => {
      try {
        const response = await fetch(src);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const bitmap = await createImageBitmap(await response.blob());
        if (!live) {
          bitmap.close();
          return;
        }
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
        bitmap.close();
      } catch {
        if (live) setPlain(true);
      }
    })();
    return () => {
      live = false;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [plain, src]);

  if (plain) return <img src={src} alt="" style={FILL} />;
  return <canvas ref={canvasRef} aria-hidden="true" width={0} height={0} style={FILL} />;
}
