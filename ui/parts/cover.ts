// Cover frames: the innermost frame named with "封面" and of numeric size is where the app puts a
// series cover; its children are the picture shown until (or unless) the image loads.
import { coverSchemes } from "../palette.ts";
import { ellipse, frame, icon, stack, type PenNode, type Radius } from "../pen.ts";

export interface CoverSpec {
  name: string;
  id?: string;
  width: number;
  height: number;
  scheme: keyof typeof coverSchemes;
  radius?: Radius;
  /** A small badge in the top-left corner ("独家", "完结"…), drawn over the art. */
  badge?: PenNode;
}

/** Original abstract cover art: two soft discs, a horizon band and the series motif. */
export function cover(spec: CoverSpec): PenNode {
  const { width: w, height: h } = spec;
  const s = coverSchemes[spec.scheme]!;
  const motif = Math.round(Math.min(w, h) * 0.34);
  const big = Math.round(w * 1.1);
  const small = Math.round(w * 0.55);
  const children: PenNode[] = [
    ellipse({
      width: big,
      height: big,
      x: Math.round(w * 0.25),
      y: Math.round(-h * 0.18),
      fill: s.shape,
      opacity: 0.55,
    }),
    ellipse({
      width: small,
      height: small,
      x: Math.round(-w * 0.18),
      y: Math.round(h * 0.52),
      fill: s.motif,
      opacity: 0.28,
    }),
    frame({ width: w, height: Math.round(h * 0.3), x: 0, y: Math.round(h * 0.7), fill: "#0000002E" }),
    {
      ...icon(s.icon, { size: motif, fill: s.motif }),
      x: Math.round((w - motif) / 2),
      y: Math.round(h * 0.38 - motif / 2),
    },
  ];
  if (spec.badge) children.push({ ...spec.badge, x: 6, y: 6 });
  return stack(
    {
      ...(spec.id ? { id: spec.id } : {}),
      name: spec.name,
      width: w,
      height: h,
      fill: s.bg,
      cornerRadius: spec.radius ?? 10,
      clip: true,
    },
    children,
  );
}
