import { showEntryFailure } from "./entry_failure";
import { callHost, guardStart, hostIsThere } from "./start_guard";

// Before anything else runs, so that nothing can fail unseen.
const guard = guardStart();

// Reads ?entry= and starts the matching entry point; no entry means "main".
const entry = new URLSearchParams(window.location.search).get("entry") ?? "main";

// The code of the entry's first screen, asked for together with the shell: otherwise each chunk
// is asked for only once the one before it has arrived and run. The shell imports the same
// modules and gets them from here; a chunk that does not arrive fails there, where the pupil is
// told and can retry, so the failure is not reported twice.
function fetchFirstScreen(): void {
  const code =
    entry === "toFanqie"
      ? [import("./dezovazirorore_plugin/page/home_page")]
      : [
          import("./spoken_teach/tool/spoken_teach_init"),
          import("./spoken_teach/tool/spoken_teach_plugin"),
        ];
  for (const chunk of code) chunk.catch(() => {});
}

/** The entry's way back to the host: the timer's close, the tutor's back. */
function leaveModule(): void {
  if (entry === "toFanqie") callHost("dezovazirorore_plugin", "closeClock", null);
  else callHost("spoken_teach", "onBack", null);
}

// The shell's chunk gets the 15 s every piece of code gets (CODE_LOAD_LIMIT_MS). The entry shares
// no module with the shell, so that nothing of it runs before the guard: the limit is its own.
const SHELL_LIMIT_MS = 15_000;

function shellCode(): Promise<typeof import("./spoken_teach/main")> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(
      () => reject(new Error("the shell's code did not come")),
      SHELL_LIMIT_MS,
    );
    import("./spoken_teach/main").then(resolve, reject).finally(() => clearTimeout(limit));
  });
}

function start(): Promise<void> {
  return shellCode().then(
    (m) => {
      if (entry === "toFanqie") return m.toFanqie();
      if (entry === "toSpoken") return m.toSpoken();
      return m.main();
    },
    // The shell's own chunk did not arrive, or not in time: without it nothing else can show.
    () => showEntryFailure(start, hostIsThere() ? leaveModule : null),
  );
}

fetchFirstScreen();
void start().then(guard.started);
