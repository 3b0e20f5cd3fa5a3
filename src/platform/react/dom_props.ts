import { options, type VNode } from "preact";

// React's names for DOM props that the DOM, or Preact's core, spell otherwise. Preact's core sets
// a prop as the element's property or attribute of the same name and listens for the lower-cased
// event only where the element has an `on…` property, which touch events lack on a desktop.

/** SVG presentation attributes React writes in camel case (`strokeWidth` for "stroke-width"). */
const SVG_CAMEL =
  /^(?:accent|alignment|arabic|baseline|cap|clip(?!PathU)|color|dominant|fill|flood|font|glyph(?!R)|horiz|image|letter|lighting|marker(?!H|W|U)|overline|paint|pointer|shape|stop|strikethrough|stroke|text(?!L)|transform|underline|unicode|units|v|vector|vert|word|writing|x(?!C))[A-Z]/;
/** Events whose element property is missing somewhere, so the name is lower-cased here. */
const LOWER_EVENTS = /^on(?:Ani|Tra|Tou|BeforeInp|Compo)/;
/** Inputs whose `onChange` is the DOM's "change"; for the others React means "input". */
const CHANGE_INPUTS = /fil|che|rad/;

/** The DOM name of a React prop of element `type`, given the element's props. */
export function domPropName(name: string, type: string, props: Record<string, unknown>): string {
  if (name[0] === "o" && name[1] === "n") {
    const lower = name.toLowerCase();
    if (lower === "ondoubleclick") return "ondblclick";
    if (lower === "onfocus") return "onfocusin";
    if (lower === "onblur") return "onfocusout";
    if (
      lower === "onchange" &&
      (type === "input" || type === "textarea") &&
      !CHANGE_INPUTS.test(String(props.type ?? ""))
    )
      return "oninput";
    return LOWER_EVENTS.test(name) ? lower : name;
  }
  return SVG_CAMEL.test(name) ? name.replace(/[A-Z0-9]/g, "-$&").toLowerCase() : name;
}

/** React's mark of its elements, for the libraries that look for it (Testing Library's events). */
const REACT_ELEMENT = Symbol.for("react.element");

/** Components whose `ref` is handed to them as a prop (forwardRef, memo). */
export const refAsProp = new WeakSet<object>();

const previousVNodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  const { type } = vnode;
  if (typeof type === "string" && type.indexOf("-") < 0) {
    const props = vnode.props as Record<string, unknown>;
    let renamed: Record<string, unknown> | null = null;
    for (const name in props) {
      const dom = domPropName(name, type, props);
      if (dom === name) continue;
      renamed ??= { ...props };
      delete renamed[name];
      renamed[dom] = props[name];
    }
    if (renamed) vnode.props = renamed as typeof vnode.props;
  } else if (typeof type === "function" && vnode.ref && refAsProp.has(type)) {
    (vnode.props as { ref?: unknown }).ref = vnode.ref;
    vnode.ref = null;
  }
  (vnode as { $$typeof?: symbol }).$$typeof = REACT_ELEMENT;
  previousVNodeHook?.(vnode);
};
