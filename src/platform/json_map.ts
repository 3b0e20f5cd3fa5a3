// The one test for "a JSON object": not null, not a list. Host arguments, bridge messages and
// server answers all arrive as `unknown` and are checked with it before their keys are read.

/** A decoded JSON object, read-only: keys whose values are still to be checked. */
export type JsonMapOf<V = unknown> = { readonly [key: string]: V };

export function isJsonMap<V = unknown>(value: unknown): value is JsonMapOf<V> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
