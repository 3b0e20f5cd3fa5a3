// The host's side of the "platform" channel: the services a WebView page cannot reach itself
// (application support folder, directories, runtime permissions, the app's settings page), and
// the system back action delivered to the module.
import { HostError, type HostEndpoint, type JsonValue } from "../host_endpoint";

export const PLATFORM_CHANNEL = "platform";

export const PERMISSION_STATUSES = [
  "granted",
  "denied",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/** What the system prompt answers to a request: a status, no status at all (null), or "ask":
 * the request waits until someone picks an answer (the simulator's panel). */
export type PromptAnswer = PermissionStatus | null | "ask";

export interface PlatformHostOptions {
  /** Status of every permission not set in `permissions`. Default "granted". */
  defaultStatus?: PermissionStatus;
  permissions?: Record<string, PermissionStatus>;
  /** Default "granted". */
  promptAnswer?: PromptAnswer;
  /** Default "/data/simulator/files/app_support". */
  appSupportDir?: string;
  /** Directories that exist from the start besides the support folder and its parents. */
  directories?: string[];
  /** Answer of "openAppSettings". Default true. */
  openAppSettingsResult?: boolean;
}

export interface PendingPrompt {
  readonly permission: string;
  answer(status: PermissionStatus | null): void;
}

export interface PlatformHostEvent {
  readonly method: string;
  readonly arguments: JsonValue;
  readonly result: JsonValue;
}

export interface PlatformHostControl {
  status(permission: string): PermissionStatus;
  setStatus(permission: string, status: PermissionStatus): void;
  readonly promptAnswer: PromptAnswer;
  setPromptAnswer(answer: PromptAnswer): void;
  /** The request waiting for an answer while the prompt answer is "ask". */
  readonly pendingPrompt: PendingPrompt | null;
  readonly appSupportDir: string;
  /** Every existing directory, sorted. */
  directories(): string[];
  /** Every call the module made on the channel, with the answer it got. */
  readonly events: readonly PlatformHostEvent[];
  readonly settingsOpened: number;
  readonly openAppSettingsResult: boolean;
  setOpenAppSettingsResult(result: boolean): void;
  /** Delivers the system back action; the module answers whether it closed a layer. */
  backPressed(): Promise<JsonValue>;
  /** Called after every change, for views. */
  subscribe(listener: () => void): () => void;
}

export function installPlatformHost(
  host: HostEndpoint,
  opts: PlatformHostOptions = {},
): PlatformHostControl {
  const statuses = new Map<string, PermissionStatus>(Object.entries(opts.permissions ?? {}));
  const defaultStatus = opts.defaultStatus ?? "granted";
  const appSupportDir = normalizePath(opts.appSupportDir ?? "/data/simulator/files/app_support");
  const dirs = new Set<string>(["/"]);
  const events: PlatformHostEvent[] = [];
  const listeners = new Set<() => void>();
  let promptAnswer: PromptAnswer = opts.promptAnswer === undefined ? "granted" : opts.promptAnswer;
  let pendingPrompt: PendingPrompt | null = null;
  let settingsOpened = 0;
  let openAppSettingsResult = opts.openAppSettingsResult ?? true;

  const changed = () => {
    for (const l of [...listeners]) l();
  };
  const addWithParents = (path: string) => {
    for (const p of ancestors(path)) dirs.add(p);
  };
  addWithParents(appSupportDir);
  for (const d of opts.directories ?? []) addWithParents(normalizePath(d));

  const record = (method: string, args: JsonValue, result: JsonValue): JsonValue => {
    events.push({ method, arguments: args, result });
    changed();
    return result;
  };

  const askPrompt = (permission: string): Promise<PermissionStatus | null> => {
    if (promptAnswer !== "ask") return Promise.resolve(promptAnswer);
    return new Promise((resolve) => {
      const prompt: PendingPrompt = {
        permission,
        answer(status) {
          if (pendingPrompt !== prompt) return;
          pendingPrompt = null;
          resolve(status);
        },
      };
      // A second request while one is open replaces it, as a system shows one prompt at a time.
      pendingPrompt?.answer(null);
      pendingPrompt = prompt;
      changed();
    });
  };

  host.handle(PLATFORM_CHANNEL, "getApplicationSupportDirectory", (args) =>
    record("getApplicationSupportDirectory", args, appSupportDir),
  );
  host.handle(PLATFORM_CHANNEL, "directoryExists", (args) => {
    const path = requirePath(args);
    return record("directoryExists", args, dirs.has(path));
  });
  host.handle(PLATFORM_CHANNEL, "createDirectory", (args) => {
    const path = requirePath(args);
    const recursive = (args as Record<string, JsonValue>).recursive !== false;
    if (!recursive && !dirs.has(parentOf(path))) {
      throw new HostError("ENOENT", `Parent directory of ${path} does not exist`, { path });
    }
    addWithParents(path);
    return record("createDirectory", args, null);
  });
  host.handle(PLATFORM_CHANNEL, "checkPermission", (args) => {
    const permission = requirePermission(args);
    return record("checkPermission", args, statuses.get(permission) ?? defaultStatus);
  });
  host.handle(PLATFORM_CHANNEL, "requestPermission", async (args) => {
    const permission = requirePermission(args);
    const answer = await askPrompt(permission);
    // Like a real system, the answer given in the prompt is what later checks report.
    if (answer !== null) statuses.set(permission, answer);
    return record("requestPermission", args, answer);
  });
  host.handle(PLATFORM_CHANNEL, "openAppSettings", (args) => {
    settingsOpened += 1;
    return record("openAppSettings", args, openAppSettingsResult);
  });

  return {
    status: (permission) => statuses.get(permission) ?? defaultStatus,
    setStatus(permission, status) {
      statuses.set(permission, status);
      changed();
    },
    get promptAnswer() {
      return promptAnswer;
    },
    setPromptAnswer(answer) {
      promptAnswer = answer;
      changed();
    },
    get pendingPrompt() {
      return pendingPrompt;
    },
    appSupportDir,
    directories: () => [...dirs].sort(),
    events,
    get settingsOpened() {
      return settingsOpened;
    },
    get openAppSettingsResult() {
      return openAppSettingsResult;
    },
    setOpenAppSettingsResult(result) {
      openAppSettingsResult = result;
      changed();
    },
    backPressed: () => host.call(PLATFORM_CHANNEL, "backPressed", null),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function requireMap(args: JsonValue): Record<string, JsonValue> {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new HostError("invalidArguments", "Expected a map of arguments", args);
  }
  return args;
}

function requirePath(args: JsonValue): string {
  const path = requireMap(args).path;
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new HostError("invalidArguments", 'Expected an absolute "path"', args);
  }
  return normalizePath(path);
}

function requirePermission(args: JsonValue): string {
  const permission = requireMap(args).permission;
  if (typeof permission !== "string" || permission === "") {
    throw new HostError("invalidArguments", 'Expected a "permission" name', args);
  }
  return permission;
}

/** Resolves "." and ".." and repeated or trailing slashes; ".." never climbs above the root. */
export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return "/" + parts.join("/");
}

function parentOf(path: string): string {
  return path === "/" ? "/" : path.slice(0, path.lastIndexOf("/")) || "/";
}

function ancestors(path: string): string[] {
  const out = [path];
  for (let p = path; p !== "/";) {
    p = parentOf(p);
    out.push(p);
  }
  return out;
}
