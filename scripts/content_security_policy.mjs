// The page's Content-Security-Policy, shipped as a meta tag in index.html (a WebView host sets
// no headers for an asset scheme). Scripts come only from the bundle; pictures, sounds and
// requests go to the server, whose address the host sends at run time, so those are limited by
// scheme: https: in a release, also http: in the development and test builds, whose stand-in
// server runs on a local http address.
import { DEVELOPMENT_MODES } from "./settings.mjs";

/** The policy for a Vite mode, as the meta tag's content. */
export function contentSecurityPolicy(mode) {
  const remote = DEVELOPMENT_MODES.includes(mode) ? ["https:", "http:"] : ["https:"];
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
    // Packaged pictures, the timer's drawn course picture (data:) and the server's media.
    ["img-src", "'self'", "data:", ...remote],
    // Packaged sounds, the silent clip that unlocks playback (data:) and the server's speech.
    ["media-src", "'self'", "data:", ...remote],
    ["connect-src", "'self'", ...remote],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/** Puts the policy into index.html right after its charset, before any script or style. */
export function contentSecurityPolicyPlugin(mode) {
  return {
    name: "content-security-policy",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset>");
        const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(mode)}" />`;
        return html.replace(charset, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}
