// Reads ?entry= and starts the matching entry point; no entry means "main".
const entry = new URLSearchParams(window.location.search).get("entry") ?? "main";

void import("./spoken_teach/main").then((m) => {
  if (entry === "toFanqie") return m.toFanqie();
  if (entry === "toSpoken") return m.toSpoken();
  return m.main();
});
