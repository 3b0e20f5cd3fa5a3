// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  ReleaseSettingsError,
  readReleaseSettings,
  settingDefines,
  settingsForMode,
} from "./settings.mjs";

/**
 * The salt and both keys already have the shape a release demands, so only the comparison with
 * .env.development can refuse them there.
 */
const DEVELOPMENT = {
  SPOKEN_DEFAULT_BASE_URL: "http://127.0.0.1:5173",
  SPOKEN_USER_CONTENT_SALT: "devsalt-000000",
  SPOKEN_ZHIYAN_APP_KEY: "00000000-0000-0000-0000-000000000000",
  SPOKEN_ZHIYAN_SECRET_KEY: "0000000000000000",
};
/**
 * Passes every release check, so a case that changes one value gets exactly one problem back.
 */
const RELEASE = {
  SPOKEN_DEFAULT_BASE_URL: "https://api.example.cn",
  SPOKEN_USER_CONTENT_SALT: "prodsalt-7q2w9",
  SPOKEN_ZHIYAN_APP_KEY: "1a2b3c4d-1111-2222-3333-444455556666",
  SPOKEN_ZHIYAN_SECRET_KEY: "0123456789abcdef",
};

function envFile(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join("\n");
}

/**
 * One directory serves all tests here. It never gets a .env.production, so in production mode the
 * values can come only from the env argument.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "settings-"));
  // The "# defaults" line does not match the KEY=value pattern, so the reader skips it.
  writeFileSync(join(root, ".env.development"), `# defaults\n${envFile(DEVELOPMENT)}\n`);
});

/**
 * Turns the thrown error into its problem list, with an empty list for accepted settings. Any
 * other error is rethrown, so a crash cannot pass for a refusal.
 */
function problems(env: Record<string, string>, mode = "production"): string[] {
  try {
    readReleaseSettings(mode, env, root);
    return [];
  } catch (e) {
    if (!(e instanceof ReleaseSettingsError)) throw e;
    return e.problems;
  }
}

describe("a release build's settings", () => {
  it("names every missing one, and never falls back to the development defaults", () => {
    // The order is that of the required names. The development values lie in the same directory,
    // so a fallback to them would give "is the development value" instead.
    expect(problems({})).toEqual([
      "SPOKEN_DEFAULT_BASE_URL is not set",
      "SPOKEN_USER_CONTENT_SALT is not set",
      "SPOKEN_ZHIYAN_APP_KEY is not set",
      "SPOKEN_ZHIYAN_SECRET_KEY is not set",
    ]);
  });

  // Each setting reports only its first failure. "api.example.cn" has no scheme, so URL parsing
  // throws and it gets the same message as plain http; "0123456789abcdeg" has the right length but
  // ends in a non-hexadecimal g.
  it.each<[string, Record<string, string>, string]>([
    [
      "a plain-http default address",
      { SPOKEN_DEFAULT_BASE_URL: "http://api.example.cn" },
      'SPOKEN_DEFAULT_BASE_URL must be an https: address, got "http://api.example.cn"',
    ],
    [
      "a default address that is no address",
      { SPOKEN_DEFAULT_BASE_URL: "api.example.cn" },
      'SPOKEN_DEFAULT_BASE_URL must be an https: address, got "api.example.cn"',
    ],
    [
      "the development salt",
      { SPOKEN_USER_CONTENT_SALT: DEVELOPMENT.SPOKEN_USER_CONTENT_SALT },
      "SPOKEN_USER_CONTENT_SALT is the development value",
    ],
    [
      "a salt of the wrong length",
      { SPOKEN_USER_CONTENT_SALT: "short" },
      "SPOKEN_USER_CONTENT_SALT must be 14 characters long",
    ],
    [
      "a malformed app key",
      { SPOKEN_ZHIYAN_APP_KEY: "1a79143d08b20819" },
      "SPOKEN_ZHIYAN_APP_KEY must be hexadecimal groups of 8-4-4-4-12 joined by hyphens",
    ],
    [
      "a malformed secret key",
      { SPOKEN_ZHIYAN_SECRET_KEY: "0123456789abcdeg" },
      "SPOKEN_ZHIYAN_SECRET_KEY must be 16 hexadecimal characters",
    ],
  ])("refuses %s", (_name, change, problem) => {
    // The later spread wins, so the changed value replaces the good one.
    expect(problems({ ...RELEASE, ...change })).toEqual([problem]);
  });

  it("takes them from the environment, then from .env.<mode>; channel and host origin may stay empty", () => {
    writeFileSync(join(root, ".env.staging"), envFile(RELEASE));
    const settings = readReleaseSettings(
      "staging",
      { SPOKEN_DEFAULT_BASE_URL: "https://staging.example.cn" },
      root,
    );
    // The address comes from the environment although the file has one too. Channel and host
    // origin are in neither source, and the merge fills them with empty strings.
    expect(settings).toEqual({
      ...RELEASE,
      SPOKEN_DEFAULT_BASE_URL: "https://staging.example.cn",
      SPOKEN_MARKET_CHANNEL: "",
      SPOKEN_HOST_ORIGIN: "",
    });
  });
});

describe("development builds", () => {
  it.each(["development", "test"])("mode %s uses the committed defaults, overridable", (mode) => {
    const settings = settingsForMode(mode, { SPOKEN_HOST_ORIGIN: "http://localhost:1" }, root);
    expect(settings).toMatchObject({ ...DEVELOPMENT, SPOKEN_HOST_ORIGIN: "http://localhost:1" });
  });

  it("any other mode is a release", () => {
    // The error message lists each problem by setting name, which is what the pattern finds.
    expect(() => settingsForMode("production", {}, root)).toThrow(/SPOKEN_DEFAULT_BASE_URL/);
  });
});

it("each setting becomes a constant of its own", () => {
  // Values are JSON-encoded because a define is inserted as source text: an empty setting has to
  // arrive as a quoted empty literal.
  expect(settingDefines({ ...RELEASE, SPOKEN_MARKET_CHANNEL: "", SPOKEN_HOST_ORIGIN: "" })).toEqual(
    {
      __SPOKEN_MARKET_CHANNEL__: '""',
      __SPOKEN_DEFAULT_BASE_URL__: '"https://api.example.cn"',
      __SPOKEN_USER_CONTENT_SALT__: '"prodsalt-7q2w9"',
      __SPOKEN_ZHIYAN_APP_KEY__: '"1a2b3c4d-1111-2222-3333-444455556666"',
      __SPOKEN_ZHIYAN_SECRET_KEY__: '"0123456789abcdef"',
      __SPOKEN_HOST_ORIGIN__: '""',
    },
  );
});
