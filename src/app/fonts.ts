// The family "Noto Sans SC" in the weights the design document and the app use. Each weight is
// split into unicode-range subsets, so the browser fetches only the subsets of glyphs on screen.
import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/500.css";
import "@fontsource/noto-sans-sc/600.css";
import "@fontsource/noto-sans-sc/700.css";
import "@fontsource/noto-sans-sc/800.css";
