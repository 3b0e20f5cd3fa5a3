import { showEntryFailure } from "./entry_failure";
import { bridge } from "./platform/bridge";
import { withinLoadLimit } from "./base/utils/load_limit";

// Reads ?entry= and starts the matching entry point; no entry means "main".
const entry = new URLSearchParams(window.location.search).get("entry") ?? "main";

/** The entry's way back to the host: the timer's close, the tutor's back. */
function leaveModule(): void {
  const [channel, method] =
    entry === "toFanqie" ? ["dezovazirorore_plugin", "closeClock"] : ["spoken_teach", "onBack"];
  bridge.call(channel, method, null).catch(() => {
    // Nothing else to do: the page still offers its retry.
  });
}

function start(): Promise<void> {
  return withinLoadLimit(import("./spoken_teach/main")).then(
    (m) => {
      if (entry === "toFanqie") return m.toFanqie();
      if (entry === "toSpoken") return m.toSpoken();
      return m.main();
    },
    // The shell's own chunk did not arrive, or not in time: without it nothing else can show.
    () => showEntryFailure(start, bridge.hasHost ? leaveModule : null),
  );
}

void start();
