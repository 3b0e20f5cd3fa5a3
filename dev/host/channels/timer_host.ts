// The host's side of the focus timer's channel "dezovazirorore_plugin": the device kind, the
// course cards suggested for the rest, and what the module asks of the host (close the timer,
// open a card's link). Every method can be switched to answer an error or notImplemented, to see
// the module's fall-backs.
import { HostError, NOT_IMPLEMENTED, type HostEndpoint, type JsonValue } from "../host_endpoint";

export const TIMER_CHANNEL = "dezovazirorore_plugin";

export const TIMER_METHODS = [
  "getDeviceType",
  "getInitialParams",
  "closeClock",
  "didClickUrl",
] as const;
export type TimerMethod = (typeof TIMER_METHODS)[number];

export const DEVICE_TYPES = ["iPad", "iPhone", "androidPhone", "androidTablet"] as const;

/** How the host answers a method: normally, with an error reply, or as not implemented. */
export type TimerMethodMode = "answer" | "hostError" | "notImplemented";

export interface TimerCourseCard {
  [k: string]: JsonValue;
  imgSrc: string;
  title: string;
  desc: string;
  url: string;
}

// Pictures come from the stand-in server, which serves the simulator and the module alike.
export const DEFAULT_COURSES: readonly TimerCourseCard[] = Object.freeze([
  {
    imgSrc: "/media/pictures/topic_festivals.svg",
    title: "英文儿歌：Twinkle Twinkle",
    desc: "跟着旋律轻轻哼唱，放松一下紧张的大脑。",
    url: "host://course/song-twinkle",
    linktype: 1,
    id: "c-101",
  },
  {
    imgSrc: "/media/pictures/topic_earth.svg",
    title: "远眺放松",
    desc: "看看窗外远处的绿色，让眼睛休息二十秒，再眨眨眼。",
    url: "host://course/eye-rest",
    linktype: 2,
    id: "c-102",
  },
]);

export interface TimerHostOptions {
  /** Answer of "getDeviceType" (any text, to try unknown kinds). Default "androidTablet". */
  deviceType?: string;
  /** The cards "getInitialParams" answers, as a JSON text. Default `DEFAULT_COURSES`. */
  courses?: readonly TimerCourseCard[];
  /** A raw text answered by "getInitialParams" instead of the cards (e.g. malformed JSON). */
  initialParamsText?: string | null;
  modes?: Partial<Record<TimerMethod, TimerMethodMode>>;
  onCloseClock?: () => void;
  onClickUrl?: (url: string) => void;
}

export interface TimerHostEvent {
  readonly method: string;
  readonly arguments: JsonValue;
  readonly mode: TimerMethodMode;
}

export interface TimerHostControl {
  readonly deviceType: string;
  setDeviceType(kind: string): void;
  readonly courses: readonly TimerCourseCard[];
  setCourses(courses: readonly TimerCourseCard[]): void;
  readonly initialParamsText: string | null;
  setInitialParamsText(text: string | null): void;
  mode(method: TimerMethod): TimerMethodMode;
  setMode(method: TimerMethod, mode: TimerMethodMode): void;
  /** Every call the module made on the channel, oldest first. */
  readonly events: readonly TimerHostEvent[];
  /** How many times the module asked the host to close the timer. */
  readonly closeRequests: number;
  /** The links the module asked the host to open, oldest first. */
  readonly clickedUrls: readonly string[];
  /** Asks the module whether the timer home is showing. */
  isHomeVisible(): Promise<JsonValue>;
  subscribe(listener: () => void): () => void;
}

export function installTimerHost(
  host: HostEndpoint,
  opts: TimerHostOptions = {},
): TimerHostControl {
  let deviceType = opts.deviceType ?? "androidTablet";
  let courses: readonly TimerCourseCard[] = opts.courses ?? DEFAULT_COURSES;
  let initialParamsText = opts.initialParamsText ?? null;
  const modes = new Map<TimerMethod, TimerMethodMode>(
    Object.entries(opts.modes ?? {}) as [TimerMethod, TimerMethodMode][],
  );
  const events: TimerHostEvent[] = [];
  const clickedUrls: string[] = [];
  let closeRequests = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  const serve = (method: TimerMethod, answer: (args: JsonValue) => JsonValue) => {
    host.handle(TIMER_CHANNEL, method, (args) => {
      const mode = modes.get(method) ?? "answer";
      events.push({ method, arguments: args, mode });
      changed();
      if (mode === "notImplemented") return NOT_IMPLEMENTED;
      if (mode === "hostError") throw new HostError("HOST_ERROR", `${method} failed in the host`);
      return answer(args);
    });
  };

  serve("getDeviceType", () => deviceType);
  serve("getInitialParams", () => initialParamsText ?? JSON.stringify(courses));
  serve("closeClock", () => {
    closeRequests += 1;
    changed();
    opts.onCloseClock?.();
    return {};
  });
  serve("didClickUrl", (args) => {
    const url = typeof args === "string" ? args : JSON.stringify(args);
    clickedUrls.push(url);
    changed();
    opts.onClickUrl?.(url);
    return null;
  });

  return {
    get deviceType() {
      return deviceType;
    },
    setDeviceType(kind) {
      deviceType = kind;
      changed();
    },
    get courses() {
      return courses;
    },
    setCourses(list) {
      courses = list;
      changed();
    },
    get initialParamsText() {
      return initialParamsText;
    },
    setInitialParamsText(text) {
      initialParamsText = text;
      changed();
    },
    mode: (method) => modes.get(method) ?? "answer",
    setMode(method, mode) {
      modes.set(method, mode);
      changed();
    },
    events,
    get closeRequests() {
      return closeRequests;
    },
    clickedUrls,
    isHomeVisible: () => host.call(TIMER_CHANNEL, "isHomeVisible", null),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
