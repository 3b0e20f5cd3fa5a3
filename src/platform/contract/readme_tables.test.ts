// @vitest-environment node
// The README's bridge tables show the contract: one table per channel, one row per method (or
// several methods that share their arguments and result), with the caller and the descriptions
// of the argument and result schemas.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CONTRACT_CHANNELS, CONTRACT_METHODS } from "./bridge_contract";

/**
 * Resolved from this module's own location, so the test does not depend on the folder it is
 * started from.
 */
const README = readFileSync(new URL("../../../README.md", import.meta.url), "utf8");

/**
 * `cells` is compared as JSON text with the object built from the contract, so its keys must stay
 * in the same order as in `want`.
 */
interface Row {
  methods: string[];
  cells: { optional: boolean; caller: string; arguments: string; result: string };
}

/**
 * The outer bars go first, then the line is split at bars with a space on both sides. A bar
 * without those spaces stays part of its cell.
 */
const cells = (line: string) =>
  line
    .trim()
    .replace(/^\||\|$/g, "")
    .split(" | ")
    .map((c) => c.trim());

/** Every table whose first heading is `"<channel>"` method, by channel. */
function bridgeTables(markdown: string): Map<string, Row[]> {
  const tables = new Map<string, Row[]>();
  const lines = markdown.split("\n");
  lines.forEach((line, i) => {
    const head = /^\s*\| `"(\w+)"` method\s+\|/.exec(line);
    if (!head) return;
    const rows: Row[] = [];
    // Starts two lines below the heading to skip the separator row, and ends at the first line
    // that does not begin with a bar.
    for (let j = i + 2; j < lines.length && /^\s*\|/.test(lines[j]!); j++) {
      const [method = "", caller = "", args = "", result = ""] = cells(lines[j]!);
      rows.push({
        methods: [...method.matchAll(/`"(\w+)"`/g)].map((m) => m[1]!),
        cells: { optional: method.endsWith("(optional)"), caller, arguments: args, result },
      });
    }
    tables.set(head[1]!, rows);
  });
  return tables;
}

/** Where the tables and the contract differ, one line each. */
function disagreements(markdown: string): string[] {
  const out: string[] = [];
  const tables = bridgeTables(markdown);
  for (const channel of CONTRACT_CHANNELS) {
    const rows = tables.get(channel);
    if (!rows) {
      out.push(`no table of "${channel}"`);
      continue;
    }
    const methods = CONTRACT_METHODS.filter((m) => m.channel === channel);
    // Gives one entry per method, so methods that share a row are each compared with the same
    // cells.
    const shown = rows.flatMap((row) => row.methods.map((name) => ({ name, row })));
    for (const { name, row } of shown) {
      const m = methods.find((x) => x.name === name);
      if (!m) {
        out.push(`"${channel}"."${name}" is not in the contract`);
        continue;
      }
      const want = {
        optional: m.optional,
        caller: m.caller,
        arguments: String(m.arguments.description ?? ""),
        result: String(m.result.description ?? ""),
      };
      if (JSON.stringify(row.cells) !== JSON.stringify(want))
        out.push(`"${channel}"."${name}": ${JSON.stringify(row.cells)} ≠ ${JSON.stringify(want)}`);
    }
    // The opposite direction: the loop above finds rows that the contract lacks or contradicts,
    // this one finds methods without a row.
    for (const m of methods)
      if (!shown.some((s) => s.name === m.name)) out.push(`"${channel}"."${m.name}" is missing`);
  }
  // Tables of unknown channels are caught here, because the loop above visits only the contract's
  // channels.
  for (const channel of tables.keys())
    if (!CONTRACT_CHANNELS.includes(channel))
      out.push(`"${channel}" is not a channel of the contract`);
  return out;
}

describe("the README's bridge tables", () => {
  it("show every channel's methods as the contract has them", () => {
    expect(bridgeTables(README).size).toBe(CONTRACT_CHANNELS.length);
    expect(disagreements(README)).toEqual([]);
  });

  // Each row spoils the README in one place and names what must be reported. In the last one
  // "closeClock" loses its quotes, so its row names no method and the contract's method counts as
  // missing.
  it.each([
    ["a renamed method", '| `"directoryExists"` ', '| `"directoryIsThere"` ', "directoryIsThere"],
    [
      "another caller",
      '| `"recordStart"`             | host ',
      '| `"recordStart"`             | module ',
      "recordStart",
    ],
    ["another result", "| absolute path text ", "| path text ", "getApplicationSupportDirectory"],
    ["a left-out row", '| `"closeClock"` ', "| closeClock ", '"closeClock" is missing'],
  ])("name %s", (_name, from, to, named) => {
    const altered = README.replace(from, to);
    // If the README is reworded and `from` no longer occurs, replace changes nothing; this fails
    // then, instead of letting the case run on unaltered text.
    expect(altered).not.toBe(README);
    expect(disagreements(altered).join("\n")).toContain(named);
  });
});
