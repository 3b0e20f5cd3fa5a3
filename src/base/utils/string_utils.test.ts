// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { StringUtils } from "./string_utils";
import { MD5Utils } from "./md5_utils";
import { Base64Utils } from "./base64_utils";
import { EnumUtils } from "./enum_utils";

describe("StringUtils.isNullOrEmpty", () => {
  // Trimming serves the comparison with "null" alone: "  null  " counts as empty, but "   " has
  // length 3 and trims to "", which is not "null", so it counts as text.
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["  null  ", true],
    ["Null", true],
    ["NULL", true],
    ["nul", false],
    [" a ", false],
    ["   ", false],
  ])("%j → %s", (text, expected) => {
    expect(StringUtils.isNullOrEmpty(text)).toBe(expected);
    expect(StringUtils.isNotEmpty(text)).toBe(!expected);
  });
});

describe("digests and encodings of UTF-8 text", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
  ])("MD5 of %j", (text, digest) => {
    expect(MD5Utils.encodeStringMd5(text)).toBe(digest);
  });

  it("MD5 digests the UTF-8 bytes of Chinese text", () => {
    const text = '{"name":"小明"}salt-of-a-test';
    // Node's own digest over the UTF-8 bytes is the reference; hashing UTF-16 units instead would
    // pass for "abc" and differ here.
    expect(MD5Utils.encodeStringMd5(text)).toBe(
      createHash("md5").update(text, "utf8").digest("hex"),
    );
  });

  // One, two and three bytes cover the padding cases: two "=", one "=" and none.
  it.each([
    ["", ""],
    ["a", "YQ=="],
    ["ab", "YWI="],
    ["abc", "YWJj"],
    ['{"k":"家教"}', Buffer.from('{"k":"家教"}', "utf8").toString("base64")],
  ])("Base64 of %j", (text, encoded) => {
    expect(Base64Utils.encodeBase64(text)).toBe(encoded);
  });
});

describe("EnumUtils", () => {
  const a = { toString: () => "Kind.alpha" };
  const b = { toString: () => "Kind.beta" };
  it("names a member by the text after its last dot and finds it back", () => {
    expect(EnumUtils.enumToString(b)).toBe("beta");
    expect(EnumUtils.enumFromString([a, b], "beta", a)).toBe(b);
    // Neither "" nor "gamma" matches a member, so the third argument comes back; using `a` once
    // and `b` once shows that it isn't simply the first member.
    expect(EnumUtils.enumFromString([a, b], "", a)).toBe(a);
    expect(EnumUtils.enumFromString([a, b], "gamma", b)).toBe(b);
  });
});
