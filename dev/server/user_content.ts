import { createHash } from "node:crypto";

const md5Hex = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

export type UserContentCheck = { ok: true; userData: unknown } | { ok: false; reason: string };

/**
 * Checks a "user-content" header: Base64 of the JSON text {"signature", "param"} (in that key
 * order), where param is the JSON text of the user data and signature = MD5(param + salt).
 */
export function verifyUserContent(header: string | undefined, salt: string): UserContentCheck {
  if (!header) return { ok: false, reason: "missing" };
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(header) || header.length % 4 !== 0) {
    return { ok: false, reason: "not Base64" };
  }
  let outer: unknown;
  try {
    outer = JSON.parse(Buffer.from(header, "base64").toString("utf8"));
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (outer === null || typeof outer !== "object" || Array.isArray(outer)) {
    return { ok: false, reason: "not an object" };
  }
  const keys = Object.keys(outer);
  if (keys.length !== 2 || keys[0] !== "signature" || keys[1] !== "param") {
    return { ok: false, reason: `keys ${keys.join(",")}` };
  }
  const { signature, param } = outer as Record<string, unknown>;
  if (typeof signature !== "string" || typeof param !== "string") {
    return { ok: false, reason: "signature or param not a text" };
  }
  if (md5Hex(param + salt) !== signature) return { ok: false, reason: "signature mismatch" };
  try {
    return { ok: true, userData: JSON.parse(param) };
  } catch {
    return { ok: false, reason: "param not JSON" };
  }
}

/** The header value a correct client sends for `data`; for tests and scripted clients. */
export function signUserContent(data: unknown, salt: string): string {
  const param = JSON.stringify(data);
  const text = JSON.stringify({ signature: md5Hex(param + salt), param });
  return Buffer.from(text, "utf8").toString("base64");
}
