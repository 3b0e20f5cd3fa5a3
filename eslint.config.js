import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import compat from "eslint-plugin-compat";
import esX from "eslint-plugin-es-x";

// Layering: platform ← base ← theme/tolva/speech_engine ← spoken_core/spoken_api ← spoken_teach;
// the focus timer (dezovazirorore_plugin) uses only platform and base. See docs/architecture.md.
const LAYERS = {
  platform: [],
  base: ["platform"],
  theme: ["platform", "base"],
  tolva: ["platform", "base", "theme"],
  speech_engine: ["platform", "base"],
  spoken_api: ["platform", "base", "theme", "tolva", "speech_engine"],
  spoken_core: ["platform", "base", "theme", "tolva", "speech_engine", "spoken_api"],
  spoken_teach: [
    "platform",
    "base",
    "theme",
    "tolva",
    "speech_engine",
    "spoken_api",
    "spoken_core",
    "dezovazirorore_plugin",
  ],
  dezovazirorore_plugin: ["platform", "base"],
  // The host conformance kit: its own build, playing the module's side with the module's code.
  host_kit: ["platform", "base", "speech_engine", "dezovazirorore_plugin"],
};
const ALL = Object.keys(LAYERS);

function layerRule(layer, tests = false) {
  const banned = ALL.filter((l) => l !== layer && !LAYERS[layer].includes(l));
  // Tests may start the stand-in server and host of dev/ to exercise the network and bridge for real.
  const outside = tests ? ["**/tests/**"] : ["**/dev/**", "**/tests/**"];
  return {
    files: tests ? [`src/${layer}/**/*.test.{ts,tsx}`] : [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [...banned.flatMap((l) => [`**/${l}/**`, `**/${l}`]), ...outside],
              message: `src/${layer} may import only ${LAYERS[layer].join(", ") || "nothing of ours"} (layering: docs/architecture.md).`,
            },
          ],
        },
      ],
    },
  };
}

// Host and browser globals are reached only through the platform layer (and the HTTP client).
const GATED_GLOBALS = [
  { name: "localStorage", message: "Use the preferences of src/platform." },
  { name: "Audio", message: "Use the audio player of src/platform." },
  { name: "fetch", message: "Use Http (src/base/http)." },
  { name: "XMLHttpRequest", message: "Use Http (src/base/http)." },
];

// The engine floor (package.json "browserslist": iOS 15.0, Android System WebView 88). Vite lowers
// newer syntax for it (vite.config.ts build.target); built-ins and browser APIs it cannot lower,
// so the module's code may not use those the floor lacks: es-x for the language's built-ins
// (ES2022 on: Array.prototype.at, Object.hasOwn, findLast, …), compat for the browser's APIs.
const LOWERED_SYNTAX = new Set([
  "no-arbitrary-module-namespace-names",
  "no-class-instance-fields",
  "no-class-private-fields",
  "no-class-private-methods",
  "no-class-static-block",
  "no-class-static-fields",
  "no-private-in",
  "no-top-level-await",
  "no-hashbang",
  "no-dynamic-import-options",
  "no-import-attributes",
  "no-json-modules",
  "no-trailing-dynamic-import-commas",
]);
const builtInsAboveFloor = Object.fromEntries(
  ["2022", "2023", "2024", "2025"]
    .flatMap((year) => Object.keys(esX.configs[`flat/no-new-in-es${year}`].rules))
    .filter((rule) => !LOWERED_SYNTAX.has(rule.replace("es-x/", "")))
    .map((rule) => [rule, "error"]),
);
const engineFloor = {
  files: ["src/**/*.{ts,tsx}"],
  ignores: ["src/**/*.test.{ts,tsx}", "src/test_setup.ts", "src/test_utils/**"],
  plugins: { compat, "es-x": esX },
  // With the types es-x tells an array's `at` from a record's `at` field or our own `drop`.
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: { "compat/compat": "error", ...builtInsAboveFloor },
};

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-host/",
      "build/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
    },
  },
  engineFloor,
  ...ALL.map((layer) => layerRule(layer)),
  ...ALL.map((layer) => layerRule(layer, true)),
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/base/http/**", "src/**/*.test.{ts,tsx}", "src/test_setup.ts"],
    rules: {
      "no-restricted-globals": ["error", ...GATED_GLOBALS],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "HostBridge", message: "Use the bridge of src/platform." },
        { object: "window", property: "webkit", message: "Use the bridge of src/platform." },
        {
          object: "window",
          property: "localStorage",
          message: "Use the preferences of src/platform.",
        },
        { object: "window", property: "fetch", message: "Use Http (src/base/http)." },
      ],
    },
  },
);
