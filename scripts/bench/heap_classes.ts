// The page's JS objects counted by constructor, from a heap snapshot over the DevTools protocol:
// a closed page that leaves even one small object behind shows as a class that gains one object
// a cycle, long before its bytes weigh in the heap's total.
import type { CDPSession } from "@playwright/test";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

// Objects the page's script can reach or make. Blink's own C++ objects (the inspector's network
// records, the performance timeline, the selector cache) live outside the JS heap and are left out.
const COUNTED = new Map([
  ["object", ""],
  ["closure", "function "],
  ["regexp", "(regexp)"],
  ["string", "(string)"],
  ["concatenated string", "(string)"],
  ["sliced string", "(string)"],
]);

/** Counts per class of the objects alive after a collection (taking a snapshot collects first). */
export async function objectsByClass(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt] = [fields.indexOf("type"), fields.indexOf("name")];
  const counts = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const prefix = COUNTED.get(types[nodes[i + typeAt]!]!);
    if (prefix === undefined) continue;
    // Strings and regular expressions are counted together; objects and functions by name,
    // without the snapshot's per-object "@id" suffix.
    const key = prefix.startsWith("(")
      ? prefix
      : prefix + strings[nodes[i + nameAt]!]!.replace(/ @\d+/g, "");
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The classes that gained objects from `before` to `after`, most first. */
export function grownClasses(
  before: Map<string, number>,
  after: Map<string, number>,
): { name: string; before: number; after: number }[] {
  return [...after]
    .map(([name, n]) => ({ name, before: before.get(name) ?? 0, after: n }))
    .filter((c) => c.after > c.before)
    .sort((a, b) => b.after - b.before - (a.after - a.before));
}
