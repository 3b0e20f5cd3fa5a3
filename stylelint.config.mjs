// The module's CSS against the engine floor (package.json "browserslist"): a feature some floor
// engine lacks fails the lint, as a missing JavaScript built-in does in eslint.config.js.
export default {
  plugins: ["stylelint-no-unsupported-browser-features"],
  rules: {
    "plugin/no-unsupported-browser-features": [
      true,
      {
        severity: "error",
        // Partly supported features are the old or extra forms of a property (gradient syntax,
        // overflow's newer values); what the module writes works in every floor engine.
        ignorePartialSupport: true,
        // Each of these only refines a page that works without it on the floor's engines.
        ignore: [
          // Scroll chaining and the rubber band stay on iOS 15.
          "css-overscroll-behavior",
          // Hidden scrollbars show there.
          "css-scrollbar",
          // A rendering hint: off-screen cells are laid out all the same.
          "css-content-visibility",
          // Pointer cursors: there is no pointer on a phone.
          "css3-cursors-grab",
          // iOS before 15.4 drops :focus-visible rules; src/platform/navigator.css draws the
          // focus frame on :focus there instead.
          "css-focus-visible",
        ],
      },
    ],
  },
};
