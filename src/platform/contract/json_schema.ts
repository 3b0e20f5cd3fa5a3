// A checker for the part of JSON Schema (2020-12) the bridge contract is written in: types,
// const, enum, properties and required keys, list items, text patterns and lengths, minimum,
// maxProperties, anyOf/oneOf, local "$ref" and JSON text ("contentMediaType" application/json
// with "contentSchema"). A keyword outside that part is an error, so the contract cannot say
// more than is checked.
import { isJsonMap, type JsonMapOf } from "../json_map";

export type Schema = JsonMapOf;

/**
 * Being listed here only stops a keyword from being refused. "title", "description", "examples",
 * "$schema", "$id" and "$defs" check nothing by themselves; a keyword that states a rule also
 * needs code below that applies it.
 */
const KNOWN = new Set([
  "$schema",
  "$id",
  "$ref",
  "$defs",
  "title",
  "description",
  "examples",
  "type",
  "const",
  "enum",
  "properties",
  "required",
  "items",
  "pattern",
  "minLength",
  "minimum",
  "maxProperties",
  "anyOf",
  "oneOf",
  "contentMediaType",
  "contentSchema",
]);

/**
 * Thrown when the schema itself is at fault. A value that does not fit is no exception: it comes
 * back as text in the list of problems.
 */
export class SchemaError extends Error {
  override name = "SchemaError";
}

/**
 * Null and lists are sorted out before typeof, which would call both "object". Whole numbers get a
 * kind of their own: 2 is "integer", 1.5 is "number".
 */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/**
 * A whole number also fits "number", so 2 fits both types while 1.5 does not fit "integer".
 */
function fitsType(value: unknown, type: string): boolean {
  const kind = kindOf(value);
  return kind === type || (type === "number" && kind === "integer");
}

/**
 * Comparing the JSON text lets lists and maps match by content; === would compare them by
 * identity.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * JSON.stringify gives undefined for a value such as undefined, hence the fallback to String. Text
 * over 80 characters is cut to 77 and an ellipsis, to keep messages readable.
 */
function show(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 80 ? `${text.slice(0, 77)}…` : text;
}

/** A checker of values against the schemas of one root document (which holds the "$defs"). */
export class SchemaChecker {
  constructor(private readonly _root: Schema) {}

  /** The schema a local reference ("#/$defs/name") points to. */
  resolve(ref: string): Schema {
    if (!ref.startsWith("#/")) throw new SchemaError(`only local references: ${ref}`);
    let node: unknown = this._root;
    // "#/$defs/call" is followed as "$defs", then "call". Once a step finds nothing, the node
    // stays undefined to the end, and the check after the loop throws.
    for (const part of ref.slice(2).split("/")) {
      node = isJsonMap(node) ? node[part] : undefined;
    }
    if (!isJsonMap(node)) throw new SchemaError(`no schema at ${ref}`);
    return node;
  }

  /** What is wrong with `value` ("at path: why"), or an empty list when it fits. */
  problems(schema: Schema, value: unknown, path = "$"): string[] {
    // Keywords are checked before the value, so an unknown one throws even where the value would
    // fit. Nested schemas are checked only when a value leads to them.
    for (const key of Object.keys(schema)) {
      if (!KNOWN.has(key)) throw new SchemaError(`unsupported keyword "${key}" at ${path}`);
    }
    const out: string[] = [];
    const add = (why: string) => out.push(`${path}: ${why}`);
    // The keywords beside a "$ref" still apply: the problems of both are gathered under the same
    // path.
    if (typeof schema.$ref === "string")
      out.push(...this.problems(this.resolve(schema.$ref), value, path));
    if (schema.type !== undefined) {
      const types = Array.isArray(schema.type) ? (schema.type as string[]) : [String(schema.type)];
      if (!types.some((t) => fitsType(value, t))) {
        add(`expected ${types.join(" or ")}, got ${kindOf(value)} ${show(value)}`);
        // A value of the wrong type ends the check, since further messages would only repeat the
        // mistake. "yes" against boolean gives the single problem: expected boolean, got string
        // "yes".
        return out;
      }
    }
    if ("const" in schema && !sameJson(value, schema.const))
      add(`expected ${show(schema.const)}, got ${show(value)}`);
    if (Array.isArray(schema.enum) && !schema.enum.some((e) => sameJson(e, value)))
      add(`expected one of ${schema.enum.map(show).join(", ")}, got ${show(value)}`);
    if (typeof value === "string") this._text(schema, value, path, out);
    if (typeof value === "number" && typeof schema.minimum === "number" && value < schema.minimum)
      add(`expected at least ${schema.minimum}, got ${value}`);
    if (Array.isArray(value) && isJsonMap(schema.items)) {
      const items = schema.items;
      value.forEach((item, i) => out.push(...this.problems(items, item, `${path}[${i}]`)));
    }
    if (isJsonMap(value)) this._map(schema, value, path, out);
    if (Array.isArray(schema.anyOf)) {
      // The problems of the single forms are dropped; the caller learns only that none fits.
      const fits = schema.anyOf.filter((s) => this.problems(s as Schema, value, path).length === 0);
      if (fits.length === 0) add("fits none of the allowed forms");
    }
    if (Array.isArray(schema.oneOf)) {
      // Fitting two forms is as wrong as fitting none. The value 1 against "integer" and "number"
      // fits 2 and is reported.
      const fits = schema.oneOf.filter((s) => this.problems(s as Schema, value, path).length === 0);
      if (fits.length !== 1) add(`fits ${fits.length} of the forms, not exactly one`);
    }
    return out;
  }

  /**
   * Adds its findings to the caller's list and returns nothing, as _map does.
   */
  private _text(schema: Schema, value: string, path: string, out: string[]): void {
    if (typeof schema.minLength === "number" && value.length < schema.minLength)
      out.push(`${path}: expected at least ${schema.minLength} characters, got ${show(value)}`);
    if (typeof schema.pattern === "string" && !new RegExp(schema.pattern, "u").test(value))
      out.push(`${path}: expected text matching ${schema.pattern}, got ${show(value)}`);
    if (schema.contentMediaType === "application/json") {
      let decoded: unknown;
      try {
        decoded = JSON.parse(value);
      } catch {
        out.push(`${path}: expected JSON text, got ${show(value)}`);
        // With nothing decoded, there is no value to hold against "contentSchema".
        return;
      }
      // The "(json)" in the path tells a problem inside the decoded text from one of the text
      // itself, as in "$(json).id".
      if (isJsonMap(schema.contentSchema))
        out.push(...this.problems(schema.contentSchema, decoded, `${path}(json)`));
    }
  }

  private _map(schema: Schema, value: JsonMapOf, path: string, out: string[]): void {
    if (Array.isArray(schema.required)) {
      for (const key of schema.required as string[]) {
        // Undefined counts as missing, but null counts as present and is left to the key's own
        // schema.
        if (value[key] === undefined) out.push(`${path}: missing "${key}"`);
      }
    }
    if (
      typeof schema.maxProperties === "number" &&
      Object.keys(value).length > schema.maxProperties
    )
      out.push(`${path}: expected at most ${schema.maxProperties} keys, got ${show(value)}`);
    if (isJsonMap(schema.properties)) {
      // Only keys named in the schema are looked at, so extra keys in the value pass. A named key
      // that is absent is no problem here; "required" decides that.
      for (const [key, sub] of Object.entries(schema.properties)) {
        if (value[key] !== undefined && isJsonMap(sub))
          out.push(...this.problems(sub, value[key], `${path}.${key}`));
      }
    }
  }
}
