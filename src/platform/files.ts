// The module's folders: asked of the host over the "platform" channel; a page without a host
// keeps an in-memory folder tree rooted at "/app-support".
import { MethodChannel, MissingPluginException, PlatformException } from "./method_channel";
import type { JsonValue } from "./bridge";

const platform = new MethodChannel("platform");

export const FALLBACK_SUPPORT_DIRECTORY = "/app-support";

/**
 * Keys are normalised absolute paths; "/" is never stored, since createDirectory stops climbing
 * there.
 */
const memoryFolders = new Set<string>([FALLBACK_SUPPORT_DIRECTORY]);

/** Forgets the folders created without a host; for tests. */
export function resetMemoryFolders(): void {
  memoryFolders.clear();
  memoryFolders.add(FALLBACK_SUPPORT_DIRECTORY);
}

/**
 * Only MissingPluginException leads to the fallback; a host error or a timeout is rethrown, so a
 * failed call is never answered from memory. What the fallback throws reaches the caller as a
 * rejection.
 */
async function askHost<T>(
  method: string,
  args: JsonValue,
  read: (answer: JsonValue) => T,
  fallback: () => T,
): Promise<T> {
  let answer: JsonValue;
  try {
    answer = await platform.invokeMethod(method, args);
  } catch (error) {
    if (error instanceof MissingPluginException) return fallback();
    throw error;
  }
  return read(answer);
}

function badAnswer(method: string): never {
  throw new PlatformException({
    code: "badAnswer",
    message: `platform.${method}: unexpected answer`,
  });
}

/**
 * Gives each folder one spelling in the set: "/a//b/./../c/" becomes "/a/c". A ".." at the root
 * has nothing to pop and stays there.
 */
function normalise(path: string): string {
  if (!path.startsWith("/"))
    throw new PlatformException({ code: "badPath", message: `not absolute: ${path}` });
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return "/" + parts.join("/");
}

function parentOf(path: string): string {
  // For "/a" the slice is empty, so the parent becomes "/", which ends the climb in
  // createDirectory.
  return path.slice(0, path.lastIndexOf("/")) || "/";
}

export function getApplicationSupportDirectory(): Promise<string> {
  return askHost(
    "getApplicationSupportDirectory",
    null,
    (answer) =>
      typeof answer === "string" && answer.startsWith("/")
        ? answer
        : badAnswer("getApplicationSupportDirectory"),
    () => FALLBACK_SUPPORT_DIRECTORY,
  );
}

export function directoryExists(path: string): Promise<boolean> {
  return askHost(
    "directoryExists",
    { path },
    (answer) => (typeof answer === "boolean" ? answer : badAnswer("directoryExists")),
    () => memoryFolders.has(normalise(path)),
  );
}

/** Creates the folder; with `recursive` also its missing parents. An existing folder is kept. */
export function createDirectory(path: string, recursive = true): Promise<void> {
  return askHost(
    "createDirectory",
    { path, recursive },
    () => {},
    () => {
      const folder = normalise(path);
      const missing: string[] = [];
      // With only "/app-support" known, "/app-support/a/b" gives ["/app-support/a/b",
      // "/app-support/a"]; an existing folder gives an empty list and nothing changes.
      for (let p = folder; p !== "/" && !memoryFolders.has(p); p = parentOf(p)) missing.push(p);
      // The folder itself is one entry, so a second means its parent is missing. Throwing here
      // leaves the set untouched.
      if (!recursive && missing.length > 1)
        throw new PlatformException({
          code: "notFound",
          message: `Creation failed, parent missing: ${folder}`,
        });
      for (const p of missing) memoryFolders.add(p);
    },
  );
}
