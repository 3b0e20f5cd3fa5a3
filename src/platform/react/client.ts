import { render, type ComponentChild } from "preact";
import "./dom_props";

export interface Root {
  render(node: ComponentChild): void;
  unmount(): void;
}

/** React's root over Preact's render; the first render replaces what the container held. */
export function createRoot(container: Element): Root {
  let rendered = false;
  return {
    render(node) {
      if (!rendered) container.textContent = "";
      rendered = true;
      render(node, container);
    },
    unmount() {
      render(null, container);
    },
  };
}
