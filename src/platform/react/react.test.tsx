/*
 * Exercises the React API this code relies on: DOM prop names, refs, memo, external stores and
 * roots. The prop names are checked twice, as plain results of `domPropName` and then on rendered
 * elements that receive real DOM events. The component tests record renders or refs in local
 * arrays and objects, so they can tell a skipped render from one that merely produced the same
 * output.
 */
import { act, cleanup, render } from "@testing-library/react";
import {
  forwardRef,
  memo,
  useImperativeHandle,
  useRef,
  useSyncExternalStore,
  type ForwardedRef,
} from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { domPropName } from "./dom_props";

// Unmounts what `render` put in the page; the `createRoot` test unmounts its own tree.
afterEach(cleanup);

describe("React's DOM prop names", () => {
  // The SVG rows pair names that gain hyphens with ones that only look alike: `strokeWidth`
  // becomes "stroke-width", but `textLength` is excluded by the pattern because SVG itself spells
  // it in camel case. An input without a type counts as a text input, so its `onChange` becomes
  // "oninput".
  it.each([
    // [prop, element, element's type prop, DOM name]
    ["strokeWidth", "path", undefined, "stroke-width"],
    ["strokeLinecap", "path", undefined, "stroke-linecap"],
    ["strokeDasharray", "circle", undefined, "stroke-dasharray"],
    ["textAnchor", "text", undefined, "text-anchor"],
    ["textLength", "text", undefined, "textLength"],
    ["clipPathUnits", "clipPath", undefined, "clipPathUnits"],
    ["markerHeight", "marker", undefined, "markerHeight"],
    ["viewBox", "svg", undefined, "viewBox"],
    ["className", "div", undefined, "className"],
    ["onClick", "div", undefined, "onClick"],
    ["onClickCapture", "div", undefined, "onClickCapture"],
    ["onTouchStart", "div", undefined, "ontouchstart"],
    ["onTransitionEnd", "div", undefined, "ontransitionend"],
    ["onAnimationEnd", "div", undefined, "onanimationend"],
    ["onDoubleClick", "div", undefined, "ondblclick"],
    ["onFocus", "div", undefined, "onfocusin"],
    ["onBlur", "div", undefined, "onfocusout"],
    ["onChange", "input", undefined, "oninput"],
    ["onChange", "input", "range", "oninput"],
    ["onChange", "textarea", undefined, "oninput"],
    ["onChange", "input", "checkbox", "onChange"],
    ["onChange", "input", "radio", "onChange"],
    ["onChange", "input", "file", "onChange"],
    ["onChange", "select", undefined, "onChange"],
  ])("%s on <%s type=%s> is %s", (name, type, inputType, dom) => {
    expect(domPropName(name, type, { type: inputType })).toBe(dom);
  });

  it("draws SVG attributes and listens for touches under their DOM names", () => {
    const touches: string[] = [];
    const { container } = render(
      <svg viewBox="0 0 10 10">
        <path d="M0 0L10 10" strokeWidth={2} strokeLinecap="round" />
        <rect onTouchStart={() => touches.push("start")} width={1} height={1} />
      </svg>,
    );
    const path = container.querySelector("path");
    expect(path?.getAttribute("stroke-width")).toBe("2");
    expect(path?.getAttribute("stroke-linecap")).toBe("round");
    expect(path?.hasAttribute("strokeWidth")).toBe(false);
    // Event names are case-sensitive, so a listener registered as "TouchStart" would miss this
    // event.
    container.querySelector("rect")?.dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(touches).toEqual(["start"]);
  });

  it("calls a text input's onChange on every input, a checkbox's on change", () => {
    const seen: string[] = [];
    const { container } = render(
      <>
        <input onChange={(e) => seen.push(`text ${e.currentTarget.value}`)} />
        <input type="checkbox" onChange={() => seen.push("checkbox")} />
      </>,
    );
    const [text, box] = container.querySelectorAll("input");
    text!.value = "a";
    text!.dispatchEvent(new Event("input", { bubbles: true }));
    // This event must leave no entry: a checkbox listens for "change" only, so `seen` ends with
    // two entries and not three.
    box!.dispatchEvent(new Event("input", { bubbles: true }));
    box!.dispatchEvent(new Event("change", { bubbles: true }));
    expect(seen).toEqual(["text a", "checkbox"]);
  });
});

describe("forwardRef", () => {
  it("hands the ref to the render function, so a parent reaches the element or the handle", () => {
    const Field = forwardRef<HTMLInputElement, { label: string }>((props, ref) => (
      <input aria-label={props.label} ref={ref} />
    ));
    const Counter = forwardRef<{ bump(): number }, object>((_props, ref) => {
      const count = useRef(0);
      // The parent's ref receives this handle and not an element; `bump` increments before
      // returning, so the first call gives 1.
      useImperativeHandle(ref, () => ({ bump: () => ++count.current }));
      return null;
    });
    const field = { current: null as HTMLInputElement | null };
    const counter = { current: null as { bump(): number } | null };
    render(
      <>
        <Field label="名字" ref={field} />
        <Counter ref={counter} />
      </>,
    );
    expect(field.current?.getAttribute("aria-label")).toBe("名字");
    expect(counter.current?.bump()).toBe(1);
  });

  // The ref is taken out of the props before the render function runs and defaults to null.
  it("passes null when no ref is given, and never a ref prop", () => {
    const seen: [unknown, ForwardedRef<HTMLDivElement>][] = [];
    const Box = forwardRef<HTMLDivElement, { id: string }>((props, ref) => {
      seen.push([props, ref]);
      return <div />;
    });
    render(<Box id="a" />);
    expect(seen).toEqual([[{ id: "a" }, null]]);
  });
});

describe("memo", () => {
  // Logs label and number each time the inner component's body runs, so "a1" means one render with
  // label a and n 1.
  function renderCounted() {
    const renders: string[] = [];
    const View = (props: { label: string; n: number }) => {
      renders.push(`${props.label}${props.n}`);
      return <span>{props.label}</span>;
    };
    return { renders, View };
  }

  it("re-renders on a changed prop only, by identity", () => {
    const { renders, View } = renderCounted();
    const Memo = memo(View);
    const { rerender } = render(<Memo label="a" n={1} />);
    rerender(<Memo label="a" n={1} />);
    rerender(<Memo label="a" n={2} />);
    expect(renders).toEqual(["a1", "a2"]);
  });

  // The comparer returns true for "same", the reverse of a "should update" test. Going from n 1 to
  // 2 keeps label a and is skipped, so "a2" never appears; label b then renders with n 3.
  it("asks the comparer whether the props are the same", () => {
    const { renders, View } = renderCounted();
    const Memo = memo(View, (a, b) => a.label === b.label);
    const { rerender } = render(<Memo label="a" n={1} />);
    rerender(<Memo label="a" n={2} />);
    rerender(<Memo label="b" n={3} />);
    expect(renders).toEqual(["a1", "b3"]);
  });
});

describe("useSyncExternalStore", () => {
  function store(initial: number) {
    let value = initial;
    const listeners = new Set<() => void>();
    return {
      listeners,
      get: () => value,
      // Listeners are called even when the value is unchanged, which leaves it to the hook to skip
      // the render.
      set(next: number) {
        value = next;
        listeners.forEach((l) => l());
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  it("shows the snapshot, re-renders when it changes and not when it stays", () => {
    const s = store(1);
    let renders = 0;
    const View = () => {
      renders++;
      return <span>{useSyncExternalStore(s.subscribe, s.get)}</span>;
    };
    const { container, unmount } = render(<View />);
    expect(container.textContent).toBe("1");
    act(() => s.set(2));
    expect(container.textContent).toBe("2");
    // Counted only now, so that the renders for 1 and 2 do not matter; setting 2 again must add
    // none.
    const before = renders;
    act(() => s.set(2));
    expect(renders).toBe(before);
    unmount();
    // Unmounting has to run the unsubscribe function, or the store would keep calling a component
    // that is gone.
    expect(s.listeners.size).toBe(0);
  });

  it("catches a change made between the render and the subscription", () => {
    const s = store(1);
    const View = () => {
      return <span>{useSyncExternalStore(s.subscribe, s.get)}</span>;
    };
    // Renders after the view, in the same pass, before the view has subscribed.
    const Changer = () => {
      // The view has already read 1 and no listener exists yet, so this change notifies nobody.
      // The hook finds it by comparing the rendered 1 with the current 5 in its effects. The
      // condition makes the change happen once.
      if (s.get() === 1) s.set(5);
      return null;
    };
    const { container } = render(
      <>
        <View />
        <Changer />
      </>,
    );
    expect(container.textContent).toBe("5");
  });
});

describe("createRoot", () => {
  it("replaces what the container held, keeps its tree across renders, and unmounts", () => {
    const container = document.createElement("div");
    // Stands for content already in the page, which the first render clears.
    container.innerHTML = "<p>加载中</p>";
    const root = createRoot(container);
    act(() => root.render(<b>一</b>));
    expect(container.innerHTML).toBe("<b>一</b>");
    const first = container.firstChild;
    act(() => root.render(<b>二</b>));
    // The same node with new text shows that the second render updated the tree; clearing the
    // container again would have made a new element.
    expect(container.firstChild).toBe(first);
    expect(container.textContent).toBe("二");
    act(() => root.unmount());
    expect(container.innerHTML).toBe("");
  });
});
