/*
 * Tests the bridge contract from two sides: the schema document against its own checker, and the
 * module's code against that document. Sample messages and host answers come from the examples in
 * the document, so an example added there is tested without a change here. The schemas are
 * collected once, when the tests load, and are only read afterwards. The bridge is shared by the
 * tests and is reset after each one, while the test hosts are created inside the tests that need
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import document from "./bridge.schema.json";
import {
  argumentProblems,
  CONTRACT_METHODS,
  contractMethod,
  examplesOf,
  messageProblems,
  resultProblems,
} from "./bridge_contract";
import { SchemaChecker, SchemaError, type Schema } from "./json_schema";
import { BAD_MESSAGE, bridge, parseBridgeMessage } from "../bridge";
import { createDirectory, directoryExists, getApplicationSupportDirectory } from "../files";
import { checkPermission, openAppSettings, requestPermission } from "../permissions";
import { isJsonMap } from "../json_map";
import { createTestHost } from "../../test_utils/test_host";

afterEach(() => bridge.reset());

/**
 * Keywords whose values hold further schemas. Others, such as "const", "enum" or "examples", hold
 * plain data that must not be walked as schemas. A new keyword that holds schemas has to be listed
 * here too, or the schemas below it go untested.
 */
const SCHEMA_KEYS = ["items", "contentSchema", "properties", "$defs", "anyOf", "oneOf"];

/** Every schema inside `schema`, itself included. */
function walk(schema: Schema, out: Schema[] = []): Schema[] {
  out.push(schema);
  for (const key of SCHEMA_KEYS) {
    const v = schema[key];
    // A list ("anyOf", "oneOf") is taken as it is, a map from names to schemas gives its values,
    // and a single schema ("items") is wrapped in a list. An absent keyword ends up as an empty
    // list or as [undefined], which isJsonMap drops below.
    const subs = Array.isArray(v)
      ? v
      : key === "properties" || key === "$defs"
        ? Object.values(v ?? {})
        : [v];
    // "$ref" is not followed, so a definition that refers to itself cannot make this recursion
    // endless.
    for (const s of subs) if (isJsonMap(s)) walk(s, out);
  }
  return out;
}

const root = document as unknown as Schema;
const checker = new SchemaChecker(root);
const methodSchemas = CONTRACT_METHODS.flatMap((m) => [m.arguments, m.result]);
/**
 * Only "$defs" is passed on, in a map of its own, because the root also has keys such as
 * "channels" and "errorCodes", which the checker would refuse as unknown keywords.
 */
const allSchemas = [...walk({ $defs: root.$defs }), ...methodSchemas.flatMap((s) => walk(s))];

describe("the contract document", () => {
  it("uses only what the checker checks, and every reference resolves", () => {
    for (const schema of allSchemas) {
      // The problems found for null do not matter here; only a throw fails the test. The checker
      // looks at the keywords and resolves "$ref" before it compares the type, so null gets far
      // enough, and nested schemas have their own entry in the list.
      expect(() => checker.problems({ ...schema, examples: undefined }, null)).not.toThrow();
    }
    // These two show that a dangling reference and an unknown keyword do throw, so the loop above
    // is able to fail.
    expect(() => checker.problems({ $ref: "#/$defs/none" }, 1)).toThrow(SchemaError);
    expect(() => checker.problems({ format: "uri" }, "x")).toThrow(SchemaError);
  });

  it("holds examples that fit their own schemas", () => {
    const withExamples = allSchemas.filter((s) => examplesOf(s).length > 0);
    // Without this floor the loop below would pass on an empty list, for example if the walk
    // stopped finding schemas.
    expect(withExamples.length).toBeGreaterThan(10);
    for (const schema of withExamples) {
      for (const example of examplesOf(schema))
        expect(checker.problems(schema, example)).toEqual([]);
    }
  });

  it("names one caller for every method of every channel", () => {
    // Sets are compared, so the number of methods in a channel does not matter, but a channel
    // added to the document fails here until it is named.
    expect(new Set(CONTRACT_METHODS.map((m) => m.channel))).toEqual(
      new Set(["platform", "spoken_teach", "speech_engine", "dezovazirorore_plugin", "host_kit"]),
    );
    for (const m of CONTRACT_METHODS) expect(["module", "host"]).toContain(m.caller);
  });

  it.each([
    ["a text where a flag is due", { type: "boolean" }, "yes", "expected boolean, got string"],
    ["a missing key", { type: "object", required: ["path"] }, {}, 'missing "path"'],
    ["http where https is due", { type: "string", pattern: "^https://" }, "http://a", "matching"],
    [
      "JSON text that is not JSON",
      { type: "string", contentMediaType: "application/json" },
      "{",
      "JSON text",
    ],
    [
      "a list item of the wrong kind",
      { type: "array", items: { type: "string" } },
      ["a", 1],
      "$[1]",
    ],
  ])("says what is wrong: %s", (_name, schema, value, why) => {
    // The table holds just a fragment of the message. For ["a", 1] the checker says "$[1]:
    // expected string, got integer 1", and the row looks for "$[1]".
    expect(checker.problems(schema, value).join("\n")).toContain(why);
  });
});

describe("the module's bridge reader agrees with the contract's messages", () => {
  // Gathered while the tests are being declared, since it.each needs its rows before a test runs.
  // A name absent from "$defs" makes resolve throw at that point.
  const examples = ["call", "reply", "error", "notImplemented", "ready"].flatMap((name) =>
    examplesOf(checker.resolve(`#/$defs/${name}`)),
  );
  const call = { bridge: 1, type: "call", channel: "platform", id: 1, method: "x" };
  // The rows built from `call` change one field and leave the others alone, so that field is what
  // gets tested. A channel of undefined stands for an absent key, because the checker counts
  // undefined as missing.
  const malformed: [string, unknown][] = [
    ["bridge 2", { ...call, bridge: 2 }],
    ["no channel", { ...call, channel: undefined }],
    ["an empty channel", { ...call, channel: "" }],
    ["id 0", { ...call, id: 0 }],
    ["a fractional id", { ...call, id: 1.5 }],
    ["an empty method", { ...call, method: "" }],
    ["an unknown type", { ...call, type: "event" }],
    ["an error without a code", { bridge: 1, type: "error", channel: "p", id: 1 }],
    [
      "an error with a numeric message",
      { bridge: 1, type: "error", channel: "p", id: 1, code: "c", message: 5 },
    ],
    ["ready without channels", { bridge: 1, type: "ready" }],
    ["a list", [call]],
  ];

  it.each(examples.map((e) => [JSON.stringify(e), e]))("reads %s", (_name, message) => {
    expect(messageProblems(message)).toEqual([]);
    expect(() => parseBridgeMessage(message)).not.toThrow();
  });

  it.each(malformed)("refuses a message with %s, as the contract does", (_name, message) => {
    expect(messageProblems(message)).not.toEqual([]);
    expect(() => parseBridgeMessage(message)).toThrow();
  });
});

describe('the module\'s "platform" readers and calls follow the contract', () => {
  // The keys are looked up as "platform" method names in the contract, so they must match it
  // exactly.
  const readers: Record<string, () => Promise<unknown>> = {
    getApplicationSupportDirectory,
    directoryExists: () => directoryExists("/data/x"),
    // A call that resolves with undefined is turned into null, because toEqual tells the two apart
    // and JSON has only null.
    createDirectory: async () => (await createDirectory("/data/x")) ?? null,
    checkPermission: () => checkPermission("microphone"),
    requestPermission: () => requestPermission("microphone"),
    openAppSettings,
  };

  it.each(Object.keys(readers))("%s: takes every answer the contract allows", async (name) => {
    const method = contractMethod("platform", name);
    const examples = examplesOf(method.result);
    expect(examples.length).toBeGreaterThan(0);
    for (const example of examples) {
      // Each example gets a new host, so the count of calls below covers one call only.
      const host = createTestHost();
      host.answer("platform", name, example as never);
      expect(await readers[name]!()).toEqual(example);
      expect(host.calls).toHaveLength(1);
      // The other half of the agreement: what the module sent must fit the contract's argument
      // schema as well.
      for (const c of host.calls) expect(argumentProblems(method, c.arguments)).toEqual([]);
      host.dispose();
    }
  });

  it.each(["", "data/files", 7])(
    "refuses a support folder the contract refuses: %j",
    async (answer) => {
      const host = createTestHost();
      host.answer("platform", "getApplicationSupportDirectory", answer);
      expect(
        resultProblems(contractMethod("platform", "getApplicationSupportDirectory"), answer),
      ).not.toEqual([]);
      // The code separates an answer the module itself refuses from an error sent by the host,
      // which keeps the host's code.
      await expect(getApplicationSupportDirectory()).rejects.toMatchObject({ code: "badAnswer" });
    },
  );
});

describe("the module's error answers carry the contract's codes", () => {
  const codes = Object.keys(root.errorCodes as Record<string, string>);
  const call = { bridge: 1, type: "call", channel: "spoken_teach", id: 3, method: "initData" };
  const cyclic: Record<string, unknown> = {};
  // A value that contains itself has no JSON text, so it cannot pass as a call's arguments.
  cyclic.self = cyclic;

  it.each([
    ["a call whose handler fails", "error", call],
    ["a call whose arguments cannot be read (cyclic)", BAD_MESSAGE, { ...call, arguments: cyclic }],
    ["a call whose method cannot be read (a number)", BAD_MESSAGE, { ...call, method: 7 }],
  ])("answers %s with %j", async (_name, code, message) => {
    const host = createTestHost();
    const handled: string[] = [];
    // The handler notes the method before it throws, so `handled` shows whether a call got this
    // far.
    bridge.setHandler("spoken_teach", (method) => {
      handled.push(method);
      throw new Error("the handler failed");
    });
    host.deliver(message);
    // The answer may come after deliver has returned, so the test polls for it; the last message
    // can still be absent or of another type until then.
    await expect.poll(() => host.messages.at(-1)?.type).toBe("error");
    const answer = host.messages.at(-1)!;
    expect(messageProblems(answer)).toEqual([]);
    expect(answer).toMatchObject({ channel: "spoken_teach", id: 3, code });
    expect(codes).toContain(code);
    // An unreadable call is answered without running the handler. Its answer still carries id 3,
    // which lets the host match it to the call.
    expect(handled).toEqual(code === "error" ? ["initData"] : []);
  });
});
