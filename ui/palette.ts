// The document's colour variables. Nodes refer to them as "$name"; the app's bindings rely on
// "accent", "muted" and "line" (genre tabs and option borders). Texts meet WCAG AA on what they
// are drawn on: small texts take the "…Text" shades of the bright colours, and boxes that hold
// white text the "…Deep" ones.

export const palette = {
  accent: "#FF5D47",
  muted: "#696B71",
  line: "#E7E7E3",
  paper: "#F7F3EE",
  ink: "#202124",
  grey: "#696B71",
  faint: "#A4A7AC",
  teal: "#248D82",
  gold: "#B67B25",
  white: "#FFFFFF",
  card: "#FFFFFF",
  accentSoft: "#FFEFEC",
  accentDeep: "#CD4B39",
  accentText: "#BA4434",
  tealText: "#1F786E",
  tealDeep: "#1D7168",
  goldText: "#91621D",
  breathDeep: "#2B837B",
  breathText: "#287870",
  tealSoft: "#E6F3F0",
  goldSoft: "#F8EEDB",
  night: "#1F2133",
  nightSoft: "#2C2F45",
  sand: "#F1ECE5",
  breath: "#2E8B82",
  breathSoft: "#E3F1EE",
  purple: "#7B67AF",
  purpleSoft: "#EEE9F8",
  disabled: "#B8BAC2",
} as const;

export type PaletteName = keyof typeof palette;

/** Cover art colour schemes for the sample series: background, shape and motif colours. */
export interface CoverScheme {
  bg: string;
  shape: string;
  motif: string;
  icon: string;
}

export const coverSchemes: Record<string, CoverScheme> = {
  ocean: { bg: "#2F5D8A", shape: "#5C8DBE", motif: "#CFE3F5", icon: "waves" },
  ember: { bg: "#C8442F", shape: "#E9785A", motif: "#FFD9C7", icon: "flame" },
  forest: { bg: "#2E7466", shape: "#55A08F", motif: "#D3EEE6", icon: "trees" },
  dusk: { bg: "#5B4B8A", shape: "#8676B8", motif: "#E4DDF6", icon: "moon-star" },
  amber: { bg: "#B67B25", shape: "#D9A24F", motif: "#FBEACB", icon: "sun" },
  rose: { bg: "#C24D72", shape: "#E27C9B", motif: "#FBDCE6", icon: "heart" },
  slate: { bg: "#3C4458", shape: "#667089", motif: "#DCE1EC", icon: "search" },
  mint: { bg: "#3E8E7E", shape: "#6CB7A6", motif: "#DDF3EC", icon: "leaf" },
  sky: { bg: "#3F7FBF", shape: "#75A9DD", motif: "#DCEBFA", icon: "rocket" },
  plum: { bg: "#7A3E6A", shape: "#A56593", motif: "#F1DDEB", icon: "sparkles" },
  sand: { bg: "#A7794E", shape: "#C99E74", motif: "#F4E6D6", icon: "castle" },
  ink: { bg: "#2A2C3A", shape: "#4A4D62", motif: "#D9DBE6", icon: "swords" },
};
