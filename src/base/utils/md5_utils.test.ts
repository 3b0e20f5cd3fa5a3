/*
 * Checks the digest against fixed pairs, then against Node's own MD5, first for a text with
 * non-ASCII characters and then for random byte arrays.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MD5Utils, md5Hex } from "./md5_utils";

describe("MD5", () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    [
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789",
      "d174ab98d277d9f5a5611c2c9f419d9f",
    ],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("MD5(%j) = %s", (text, digest) => {
    expect(MD5Utils.encodeStringMd5(text)).toBe(digest);
  });

  it("digests the UTF-8 bytes of the text", () => {
    // The two Chinese characters take three bytes each in UTF-8, so hashing one unit per character
    // would give another digest.
    const text = '{"name":"小明"}a-salt-of-14ch';
    expect(MD5Utils.encodeStringMd5(text)).toBe(createHash("md5").update(text).digest("hex"));
  });

  // Lengths around the 56-byte padding edge and over several blocks, against Node's own MD5.
  it("agrees with Node's MD5 on any bytes", () => {
    // Up to 300 bytes reaches five blocks. The padding edge shows in the block count: 55 bytes
    // give (63 >> 6) + 1 = 1, and 56 give (64 >> 6) + 1 = 2.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(md5Hex(bytes)).toBe(createHash("md5").update(bytes).digest("hex"));
      }),
      { numRuns: 500 },
    );
  });
});
