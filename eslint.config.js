import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers, top to bottom; a layer may import only the layers below it.
const layers = ["app", "pages", "design", "views", "navigation", "services", "models", "platform"];
const noReact = ["services", "models", "platform"];

const layerRules = layers.map((layer, index) => {
  const above = layers.slice(0, index);
  const patterns = above.map((upper) => ({
    group: [1, 2, 3].flatMap((depth) => [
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
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns }] },
  };
});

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
);
