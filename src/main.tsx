import { showEntryFailure } from "./entry_failure";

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
          import("./spoken_core/spoken_home"),
        ];
  for (const chunk of code) chunk.catch(() => {});
}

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

fetchFirstScreen();
void start();
