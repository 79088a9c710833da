/*
 * Builds the lint configuration, including import rules generated from two tables. layerPatterns
 * turns a layer's place in `layers` into bans on the layers above it; layerRules applies them to
 * each layer's folder, and familyRules adds bans between the screen families inside pages. The
 * exported list puts the general rules first and these last, since a later entry replaces an
 * earlier one's options for the same rule.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers, top to bottom; a layer may import only the layers below it.
const layers = ["app", "pages", "design", "views", "navigation", "services", "models", "platform"];
const noReact = ["services", "models", "platform"];

/**
 * For services, at index 5, this gives five patterns for the layers above and one for React; app,
 * at index 0, gets none. Each ban covers one to four steps up, so ../../pages/x is caught from a
 * nested folder.
 */
function layerPatterns(layer, index) {
  const above = layers.slice(0, index);
  const patterns = above.map((upper) => ({
    group: [1, 2, 3, 4].flatMap((depth) => [
      `${"../".repeat(depth)}${upper}`,
      `${"../".repeat(depth)}${upper}/*`,
    ]),
    message: `src/${layer} must not import from src/${upper} (lower layers never import upper ones).`,
  }));
  if (noReact.includes(layer)) {
    patterns.push({
      group: ["react", "react-dom", "react/*", "react-dom/*"],
      message: `src/${layer} knows nothing of React.`,
    });
  }
  return patterns;
}

const layerRules = layers.map((layer, index) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ["**/*.test.{ts,tsx}"],
  rules: { "no-restricted-imports": ["error", { patterns: layerPatterns(layer, index) }] },
}));

// The screen families under src/pages/brivela/ reach each other only through a family's public
// modules (the pages it opens); what several families use lives in shared/.
const families = {
  main_body: ["brivela_app_body"],
  catalogue: ["brivela_route_page", "brivela_category_page", "brivela_ranking_page"],
  tools: ["brivela_tool_page"],
};
/**
 * Repeats the pages patterns because this entry replaces the layer rule for the family's files
 * instead of adding to it. Within a group the `!` exceptions follow the ban and lift it: tools may
 * import ../catalogue/brivela_route_page but no private module there.
 */
const familyRules = Object.keys(families).map((family) => ({
  files: [`src/pages/brivela/${family}/**/*.{ts,tsx}`],
  ignores: ["**/*.test.{ts,tsx}"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          ...layerPatterns("pages", layers.indexOf("pages")),
          ...Object.entries(families)
            .filter(([other]) => other !== family)
            .map(([other, open]) => ({
              group: [`../${other}/*`, ...open.map((name) => `!../${other}/${name}`)],
              message: `src/pages/brivela/${family} reaches ${other} only through its public modules (${open.join(", ")}) or shared/.`,
            })),
        ],
      },
    ],
  },
}));

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "public",
      "test-results",
      "playwright-report",
      ".cache",
      "ui/brivela.pen",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
    },
  },
  {
    files: ["server/**", "scripts/**", "e2e/**", "bench/**", "*.config.{js,ts}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...layerRules,
  ...familyRules,
);
