// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy.mjs";

/**
 * Takes a policy apart again by the separators the builder joins with: "img-src 'self' data:"
 * becomes the key img-src with the sources 'self' and data:. The quotes stay part of a source, and
 * a directive given twice would keep only its last list.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name, sources];
    }),
  );

describe("the Content-Security-Policy", () => {
  it("of a release lets scripts come only from the bundle and the server be reached over https: only", () => {
    // Compares the whole object, so an added or dropped directive fails too, as does a changed
    // order of sources.
    expect(directives(contentSecurityPolicy("production"))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
      "img-src": ["'self'", "data:", "https:"],
      "media-src": ["'self'", "data:", "https:"],
      "connect-src": ["'self'", "https:"],
    });
  });

  it.each(["development", "test"])("of a %s build also reaches http: servers", (mode) => {
    const policy = directives(contentSecurityPolicy(mode));
    for (const name of ["img-src", "media-src", "connect-src"]) {
      expect(policy[name]).toEqual(expect.arrayContaining(["https:", "http:"]));
    }
    // An exact match, unlike the loop above: the wider schemes must not reach scripts.
    expect(policy["script-src"]).toEqual(["'self'"]);
  });
});
