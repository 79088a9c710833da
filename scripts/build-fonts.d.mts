/**
 * What every page is told of the web font: the first stylesheet of its faces, the pieces' rules
 * (declared on demand), the later stylesheet of the rare characters, and the first screen's faces.
 */
export type FontsManifest = { stylesheet: string; later: string; pieces: string; preload: string[] };
export type FontsourceFace = { name: string; file: string; points: number[] };
export type WeightPlan = {
  home: number[];
  consent: number[];
  pieces: { label: string; points: number[] }[];
  kept: FontsourceFace[];
  owner: Map<number, string>;
};
export declare const FAMILY: string;
export declare const WEIGHTS: number[];
export declare const HOME_FRAME: string;
export declare const HOME_APP_TEXTS: Readonly<Record<number, string>>;
export declare const CONSENT_DIALOG: string;
export declare const CONSENT_TEXTS: Readonly<Record<number, string>>;
export declare function parseRanges(spec: string): number[];
export declare function formatRanges(codePoints: Iterable<number>): string;
export declare function fontsourceFaces(packageDir: string, weight: number): FontsourceFace[];
export declare function homeTexts(doc: { children: unknown[] }): Map<number, Set<number>>;
export declare function planWeight(
  faces: FontsourceFace[],
  homeChars: Set<number>,
  consentChars?: Set<number>,
): WeightPlan;
export declare function buildFonts(options?: {
  doc?: { children: unknown[] };
  outDir?: string;
}): FontsManifest;
