// The bridge contract as data (bridge.schema.json): the messages, and every channel's methods
// with who calls them and the shapes of their arguments and results. The module's readers, the
// README's tables and the host conformance kit are all checked against this one document.
import document from "./bridge.schema.json";
import { isJsonMap } from "../json_map";
import { SchemaChecker, SchemaError, type Schema } from "./json_schema";

export type Caller = "module" | "host";

export interface ContractMethod {
  readonly channel: string;
  readonly name: string;
  readonly caller: Caller;
  readonly arguments: Schema;
  readonly result: Schema;
  /** What the module does when the host answers notImplemented; absent: it must be served. */
  readonly notImplemented?: string;
  /** What the module does when the host answers an error (module calls). */
  readonly error?: string;
  /** The host may leave it out. */
  readonly optional: boolean;
}

export interface RecordingOrder {
  readonly start: readonly string[];
  readonly during: readonly string[];
  readonly afterStop: readonly string[];
  readonly end: readonly string[];
  readonly failure: readonly string[];
}

const root: Schema = document as unknown as Schema;
const checker = new SchemaChecker(root);

function map(value: unknown, where: string): Schema {
  if (!isJsonMap(value)) throw new SchemaError(`contract: ${where} is not an object`);
  return value;
}

function readMethod(channel: string, name: string, raw: unknown): ContractMethod {
  const m = map(raw, `${channel}.${name}`);
  if (m.caller !== "module" && m.caller !== "host")
    throw new SchemaError(`contract: ${channel}.${name} has no caller`);
  return {
    channel,
    name,
    caller: m.caller,
    arguments: map(m.arguments, `${channel}.${name}.arguments`),
    result: map(m.result, `${channel}.${name}.result`),
    ...(typeof m.notImplemented === "string" ? { notImplemented: m.notImplemented } : {}),
    ...(typeof m.error === "string" ? { error: m.error } : {}),
    optional: m.optional === true,
  };
}

const channelTable = map(root.channels, "channels");

/** Every method of every channel, in the document's order. */
export const CONTRACT_METHODS: readonly ContractMethod[] = Object.entries(channelTable).flatMap(
  ([channel, raw]) =>
    Object.entries(map(map(raw, channel).methods, `${channel}.methods`)).map(([name, m]) =>
      readMethod(channel, name, m),
    ),
);

/** The channel names, in the document's order. */
export const CONTRACT_CHANNELS: readonly string[] = Object.keys(channelTable);

export function contractMethod(channel: string, name: string): ContractMethod {
  const found = CONTRACT_METHODS.find((m) => m.channel === channel && m.name === name);
  if (!found) throw new SchemaError(`contract: no method ${channel}.${name}`);
  return found;
}

/** The order of a recording's events on "speech_engine". */
export const RECORDING_ORDER: RecordingOrder = (() => {
  const r = map(map(channelTable["speech_engine"], "speech_engine").recording, "recording");
  const list = (key: string) => {
    const v = r[key];
    if (!Array.isArray(v) || !v.every((x) => typeof x === "string"))
      throw new SchemaError(`contract: recording.${key} is not a list of names`);
    return v as string[];
  };
  return {
    start: list("start"),
    during: list("during"),
    afterStop: list("afterStop"),
    end: list("end"),
    failure: list("failure"),
  };
})();

/** What is wrong with a bridge message, or an empty list. */
export function messageProblems(message: unknown): string[] {
  return checker.problems({ oneOf: root.oneOf }, message);
}

export function argumentProblems(method: ContractMethod, value: unknown): string[] {
  return checker.problems(method.arguments, value, `${method.channel}.${method.name}(arguments)`);
}

export function resultProblems(method: ContractMethod, value: unknown): string[] {
  return checker.problems(method.result, value, `${method.channel}.${method.name}(result)`);
}

/** A named schema of "$defs" (for example "kitReport" or "evaluateResult"). */
export function definitionProblems(name: string, value: unknown): string[] {
  return checker.problems(checker.resolve(`#/$defs/${name}`), value, name);
}

/** The examples a schema carries. */
export function examplesOf(schema: Schema): readonly unknown[] {
  return Array.isArray(schema.examples) ? schema.examples : [];
}

export function definition(name: string): Schema {
  return checker.resolve(`#/$defs/${name}`);
}
