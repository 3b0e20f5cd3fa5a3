import { showEntryFailure } from "./entry_failure";
import { guardStart } from "./start_guard";

// Before anything else runs, so that nothing can fail unseen.
const guard = guardStart();

// Reads ?entry= and starts the matching entry point; no entry means "main".
const entry = new URLSearchParams(window.location.search).get("entry") ?? "main";

function start(): Promise<void> {
  return import("./spoken_teach/main").then(
    (m) => {
      if (entry === "toFanqie") return m.toFanqie();
      if (entry === "toSpoken") return m.toSpoken();
      return m.main();
    },
    // The shell's own chunk did not arrive: without it nothing else can show.
    () => showEntryFailure(start),
  );
}

void start().then(guard.started);
