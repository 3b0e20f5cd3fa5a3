// The cold-start bench's floor: one component on the module's framework layer, built by the
// module's own build settings. What a page of this stack cannot start faster than.
import { createRoot } from "react-dom/client";

function Floor() {
  return (
    <section className="floor" aria-label="AI口语家教">
      <h1>AI口语家教</h1>
      <p>今日对话轮次 0</p>
    </section>
  );
}

createRoot(document.getElementById("root")!).render(<Floor />);
