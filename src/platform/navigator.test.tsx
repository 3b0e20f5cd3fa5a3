/*
 * Drives the shared `appNavigator` through a mounted NavigatorHost and checks what the user sees,
 * what the route list holds and what the pushed promises resolve with. These three change at
 * different moments: a pop shortens the list and settles the promise at once, while the leaving
 * page stays drawn until its slide ends. The tests therefore step the fake clock, `advance(0)` to
 * let settled promises report and `advance(300)` to finish a slide. Later groups cover modal
 * barriers, the sources of a back action, unmounting, and engines without `inert`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import {
  appNavigator,
  ModalRoute,
  NavigatorHost,
  PageRoute,
  RouteObserver,
  showDialog,
  showModalBottomSheet,
  useRoute,
  useRouteArguments,
  type RouteAware,
} from "./navigator";
import { overlay } from "./overlay";
import { bridge } from "./bridge";
import { contractMethod, resultProblems } from "./contract/bridge_contract";
import { advance, expectNoTimersLeft, installFakeClock } from "../test_utils/fake_clock";
import { createTestHost } from "../test_utils/test_host";

// The slides are timed, so without the fake clock each test would have to wait for them in real
// time.
installFakeClock();

// The trees are unmounted first, so no mounted view is left to react while the navigator, overlay
// and bridge, which all tests share, are emptied.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  overlay.clear();
  bridge.reset();
});

/** A page with its own counter, to show that a covered page keeps its state. */
function Page({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <section aria-label={title}>
      <button onClick={() => setCount(count + 1)}>{`${title} ${count}`}</button>
    </section>
  );
}

/**
 * `detail` gets its arguments twice, as the builder's parameter and through useRouteArguments.
 * Detail prefers the hook, so the text "detail 3" proves that the hook delivers them; the
 * parameter shows only when the hook has nothing.
 */
const routes = {
  home: () => <Page title="home" />,
  detail: (args: unknown) => <Detail fallback={String(args)} />,
};

function Detail({ fallback }: { fallback: string }) {
  const args = useRouteArguments<{ id: number } | undefined>();
  return <p>{args ? `detail ${args.id}` : fallback}</p>;
}

function mount(observers?: RouteObserver[]) {
  return render(<NavigatorHost routes={routes} initialRoute="home" observers={observers} />);
}

/**
 * The title doubles as the route's name, which is what the assertions on `appNavigator.routes`
 * read.
 */
const page = (title: string) => new PageRoute(() => <Page title={title} />, { name: title });

/** Runs `fn` inside act() and hands back its result. */
function acted<T>(fn: () => T): T {
  // The `!` is needed because TypeScript cannot know that act runs its callback before returning.
  let result!: T;
  act(() => {
    result = fn();
  });
  return result;
}

/**
 * A role query skips elements hidden from the accessibility tree, whereas the text queries in
 * these tests also find hidden ones. So a page can be mounted (found by text) and yet not visible
 * (not found by role). The pattern leaves the counter open, so "home 0" and "home 1" both match.
 */
function isVisible(title: string): boolean {
  return screen.queryByRole("button", { name: new RegExp(`^${title} `) }) !== null;
}

describe("page stack", () => {
  it("resolves push with the popped value and keeps the covered page mounted and hidden", async () => {
    mount();
    // Raises the counter to 1 before the page is covered; finding "home 1" after the pop proves
    // that its state was kept.
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    // A string no route answers with, so a promise still open can be told from one that resolved
    // with undefined.
    let result: unknown = "pending";
    // `void` keeps the promise from act, which would otherwise have to be awaited, and this one
    // settles only when the page is popped.
    act(() => void appNavigator.push(page("second")).then((v) => (result = v)));
    // While the new page slides in, the page below is still seen.
    expect(isVisible("home")).toBe(true);
    await advance(300);
    expect(isVisible("home")).toBe(false);
    expect(isVisible("second")).toBe(true);

    act(() => appNavigator.pop("answer"));
    // Lets the `then` callback run without moving the slide on, so the result is seen to arrive
    // before the page has gone.
    await advance(0);
    expect(result).toBe("answer");
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
    // The popped page slides out before it goes.
    expect(screen.queryByText("second 0")).not.toBeNull();
    await advance(300);
    expect(screen.queryByText("second 0")).toBeNull();
    expect(appNavigator.routes.map((r) => (r as PageRoute).name)).toEqual(["home"]);
  });

  it("never pops the root route", async () => {
    mount();
    // With only the root left, pop must leave the list and the page as they are.
    act(() => appNavigator.pop("x"));
    await advance(300);
    expect(appNavigator.routes).toHaveLength(1);
    expect(isVisible("home")).toBe(true);
  });

  it("replaces the top page after the new one has slid in, resolving the old one with nothing", async () => {
    mount();
    const second = page("second");
    let secondResult: unknown = "pending";
    act(() => void appNavigator.push(second).then((v) => (secondResult = v)));
    await advance(300);
    act(() => void appNavigator.pushReplacement(page("third")));
    await advance(0);
    // The value has changed from "pending" to undefined, so the replaced page's promise did
    // settle, with no result.
    expect(secondResult).toBeUndefined();
    // The list already leaves out "second" while the next check still finds it drawn: the old page
    // stays under the new one until the slide ends.
    expect(appNavigator.routes.map((r) => (r as PageRoute).name)).toEqual(["home", "third"]);
    expect(screen.queryByText("second 0")).not.toBeNull();
    await advance(300);
    expect(screen.queryByText("second 0")).toBeNull();
    expect(isVisible("third")).toBe(true);
  });

  it("drops the replaced page even when its successor is popped while sliding in", async () => {
    mount();
    act(() => void appNavigator.push(page("second")));
    await advance(300);
    act(() => void appNavigator.pushReplacement(page("third")));
    // Partway through the 300 ms slide, so the pop meets a page that is still coming in and a
    // replaced one still waiting to be dropped.
    await advance(100);
    act(() => appNavigator.pop());
    await advance(300);
    // Both must go: the popped page after its own exit, and the replaced one although the slide
    // that would have ended its stay was cut short.
    expect(screen.queryByText("second 0")).toBeNull();
    expect(screen.queryByText("third 0")).toBeNull();
    expect(isVisible("home")).toBe(true);
  });

  it("replaces at once when the new page has no transition", () => {
    mount();
    act(() => void appNavigator.push(page("second")));
    act(
      () =>
        void appNavigator.pushReplacement(
          new PageRoute(() => <Page title="third" />, { transition: "none" }),
        ),
    );
    // Checked without advancing the clock: with no slide to wait for, the old page has to go in
    // the same step.
    expect(screen.queryByText("second 0")).toBeNull();
    expect(isVisible("third")).toBe(true);
  });

  it("keeps a slide going when the host re-renders with new props", async () => {
    const view = mount([new RouteObserver()]);
    act(() => void appNavigator.push(page("second")));
    // A new observers array changes the props in the middle of the slide, as a parent re-rendering
    // with an inline array would.
    view.rerender(
      <NavigatorHost routes={routes} initialRoute="home" observers={[new RouteObserver()]} />,
    );
    // The class sits on the route's wrapper, not on the button, hence the climb with `closest`.
    // The element is kept, so the later check looks at the same node.
    const second = screen.getByRole("button", { name: "second 0" }).closest(".nav-route")!;
    expect(second.className).toContain("nav-slide-in");
    await advance(300);
    expect(second.className).not.toContain("nav-slide-in");
  });

  it("removes every route at once for pushAndRemoveAll", async () => {
    mount();
    act(() => void appNavigator.push(page("second")));
    // The promise is handed out unawaited, since it settles only when the dialog is removed below.
    const dialog = acted(() => showDialog(() => <p>dialog</p>));
    act(() => void appNavigator.pushAndRemoveAll(page("fresh")));
    // A route removed from outside still settles its promise, with undefined; otherwise code
    // awaiting the dialog would hang.
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText("dialog")).toBeNull();
    expect(screen.queryByText("home 0")).toBeNull();
    // The fresh page appears without a slide, and the old ones are gone with no time advanced.
    expect(
      screen.getByRole("button", { name: "fresh 0" }).closest(".nav-route")?.className,
    ).not.toContain("nav-slide-in");
    expect(appNavigator.routes).toHaveLength(1);
  });

  it("opens named routes with their arguments", () => {
    mount();
    act(() => void appNavigator.pushNamed("detail", { id: 3 }));
    expect(screen.getByText("detail 3")).toBeTruthy();
    expect(appNavigator.top).toMatchObject({ name: "detail", arguments: { id: 3 } });
    // An unknown name throws during the call itself and not through the returned promise, so
    // `toThrow` fits and `rejects` would not.
    expect(() => appNavigator.pushNamed("missing")).toThrow(/missing/);
  });

  it("gives each component its own route", () => {
    const seen: unknown[] = [];
    function WhoAmI() {
      seen.push(useRoute());
      return null;
    }
    mount();
    const route = new PageRoute(() => <WhoAmI />);
    // The same component inside a sheet must get the sheet and not the page beneath, although both
    // are mounted together.
    const sheet = new ModalRoute(() => <WhoAmI />, { kind: "bottomSheet" });
    act(() => void appNavigator.push(route));
    act(() => void appNavigator.push(sheet));
    expect(seen).toContain(route);
    expect(seen).toContain(sheet);
  });
});

describe("route observer", () => {
  function Watched({ observer, log }: { observer: RouteObserver; log: string[] }) {
    const route = useRoute();
    // Subscribes after the first render and leaves again on unmount. The observer, route and log
    // keep their identity through a test, so a re-render does not subscribe anew.
    useEffect(() => {
      const aware: RouteAware = { didPopNext: () => log.push("didPopNext") };
      observer.subscribe(aware, route);
      return () => observer.unsubscribe(aware);
    }, [observer, route, log]);
    return <p>watched</p>;
  }

  // `above` is a function so that each case builds its own routes when it runs, not while the
  // table is read.
  const cases: { name: string; above: () => (PageRoute | ModalRoute)[]; expected: string[] }[] = [
    { name: "a page directly above is popped", above: () => [page("a")], expected: ["didPopNext"] },
    {
      name: "a dialog above is popped",
      above: () => [new ModalRoute(() => <p>d</p>, { kind: "dialog" })],
      expected: [],
    },
    {
      name: "a popup above is popped",
      above: () => [new ModalRoute(() => <p>p</p>, { kind: "popup" })],
      expected: [],
    },
    {
      name: "a page two levels above is popped",
      // Popping "b" uncovers "a", not the watched page, so the watched page hears nothing.
      above: () => [page("a"), page("b")],
      expected: [],
    },
  ];

  it.each(cases)("tells didPopNext only when $name", async ({ above, expected }) => {
    const observer = new RouteObserver();
    const log: string[] = [];
    mount([observer]);
    act(
      () => void appNavigator.push(new PageRoute(() => <Watched observer={observer} log={log} />)),
    );
    // Each route gets its own act, so one is rendered before the next is pushed.
    for (const route of above()) act(() => void appNavigator.push(route));
    await advance(300);
    // A single pop, whatever the number of routes above: the two-level case ends with "a" still
    // covering the watched page.
    act(() => appNavigator.pop());
    await advance(300);
    expect(log).toEqual(expected);
  });
});

describe("modal routes", () => {
  // The expected answer goes with the expected state: a closed dialog resolves with undefined, an
  // open one leaves the answer at "pending".
  it.each([
    { dismissible: true, open: false, result: undefined },
    { dismissible: false, open: true, result: "pending" },
  ])(
    "a barrier tap with barrierDismissible $dismissible",
    async ({ dismissible, open, result }) => {
      mount();
      let answer: unknown = "pending";
      act(
        () =>
          void showDialog(() => <button>ok</button>, { barrierDismissible: dismissible }).then(
            (v) => (answer = v),
          ),
      );
      // A tap on the dialog's own content must not count as a barrier tap, even when the barrier
      // is dismissible.
      fireEvent.click(screen.getByRole("button", { name: "ok" }));
      expect(screen.queryByRole("button", { name: "ok" })).not.toBeNull();
      fireEvent.click(screen.getByTestId("modal-barrier"));
      await advance(0);
      expect(screen.queryByRole("button", { name: "ok" }) !== null).toBe(open);
      expect(answer).toBe(result);
    },
  );

  it("draws the barrier in its colour and keeps the page below visible but inert", () => {
    mount();
    act(() => void showModalBottomSheet(() => <p>sheet</p>));
    // A function, so the barriers are looked up afresh after the second modal route is pushed.
    const barriers = () => [...document.querySelectorAll<HTMLElement>(".nav-barrier")];
    expect(barriers()[0]!.style.background).toBe("rgba(0, 0, 0, 0.54)");
    expect(screen.getByText("home 0").closest(".nav-route")?.hasAttribute("inert")).toBe(true);
    // Unlike under a covering page, the page below stays in the role query: a sheet makes it inert
    // but does not hide it.
    expect(isVisible("home")).toBe(true);
    act(() => void appNavigator.push(new ModalRoute(() => <p>pop</p>, { kind: "popup" })));
    // Index 1 is the popup's barrier, drawn after the sheet's; a popup does not darken what lies
    // beneath.
    expect(barriers()[1]!.style.background).toBe("transparent");
  });
});

describe("back action", () => {
  it("pops what allows it, reports a refusal as handled and answers false at the root", async () => {
    mount();
    // False means there was nothing to go back to, which lets the caller pass the back action on.
    expect(appNavigator.maybePop()).toBe(false);

    const blocked = page("blocked");
    // Replaces canPop on this one route object, so the refusal applies to this page alone.
    blocked.canPop = () => false;
    act(() => void appNavigator.push(blocked));
    // A refusal also answers true: the back action was dealt with, and the caller must not leave
    // the module because of it.
    expect(acted(() => appNavigator.maybePop())).toBe(true);
    expect(appNavigator.top).toBe(blocked);

    act(() => void showDialog(() => <p>rest</p>, { barrierDismissible: false }));
    // A dialog that cannot be dismissed by its barrier refuses the back action in the same way and
    // stays open.
    expect(acted(() => appNavigator.maybePop())).toBe(true);
    expect(screen.queryByText("rest")).not.toBeNull();

    // `pop` does not ask the route, so it closes the dialog that maybePop has just left open and
    // brings the blocked page back to the top.
    act(() => appNavigator.pop());
    blocked.canPop = () => true;
    expect(acted(() => appNavigator.maybePop())).toBe(true);
    expect(appNavigator.routes).toHaveLength(1);
  });

  const sources: { name: string; press: () => Promise<unknown> }[] = [
    {
      name: "the Escape key",
      // fireEvent from the React testing library wraps itself in act; the popstate event below is
      // dispatched by hand and needs the wrapper.
      press: async () => fireEvent.keyDown(window, { key: "Escape" }),
    },
    {
      name: "browser history back",
      press: async () => act(() => void window.dispatchEvent(new PopStateEvent("popstate"))),
    },
  ];

  it.each(sources)("closes the top route on $name", async ({ press }) => {
    mount();
    act(() => void appNavigator.push(page("second")));
    act(() => void showDialog(() => <p>dialog</p>));
    // Three presses on a stack of home, second and dialog: the first closes the dialog, the second
    // the page, and the third finds only the root and changes nothing.
    await press();
    expect(screen.queryByText("dialog")).toBeNull();
    await press();
    await advance(300);
    expect(appNavigator.routes).toHaveLength(1);
    await press();
    expect(appNavigator.routes).toHaveLength(1);
  });

  it("answers the host's backPressed with whether the module went back", async () => {
    // The host is set up before the navigator mounts, so it is there when the "platform" channel
    // is announced as ready.
    const host = createTestHost();
    mount();
    expect(host.readyChannels).toContain("platform");
    act(() => void appNavigator.push(page("second")));
    const popped = await host.send("platform", "backPressed");
    await advance(300);
    // The earlier call has left only the root, so this one has to answer false.
    const atRoot = await host.send("platform", "backPressed");
    // A method the navigator does not know must come back as not implemented, which differs from
    // an answer of false.
    const other = await host.send("platform", "somethingElse");
    expect([popped, atRoot]).toMatchObject([
      { type: "reply", result: true },
      { type: "reply", result: false },
    ]);
    // Checks both answers against the bridge contract as well. The comparison above has already
    // established that they are replies; the type test here only narrows the union for TypeScript.
    for (const answer of [popped, atRoot])
      expect(
        resultProblems(
          contractMethod("platform", "backPressed"),
          answer.type === "reply" && answer.result,
        ),
      ).toEqual([]);
    expect(other.type).toBe("notImplemented");
    expect(appNavigator.routes).toHaveLength(1);
  });

  it("stops serving back once the navigator is gone, leaving no timer", async () => {
    const host = createTestHost();
    const view = mount();
    // Pushed and not advanced, so the unmount comes while the slide is still running and has a
    // timer to clean up.
    act(() => void appNavigator.push(page("second")));
    view.unmount();
    expectNoTimersLeft();
    expect((await host.send("platform", "backPressed")).type).toBe("notImplemented");
    // Spied on after the unmount, so a call could come only from a key listener that was left
    // behind.
    const onKey = vi.spyOn(appNavigator, "maybePop");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onKey).not.toHaveBeenCalled();
  });
});

describe("navigator host lifecycle", () => {
  it("starts a new host afresh at its initial route", () => {
    // The first host comes and goes; the toast and the page are then added while no host is
    // mounted, and the next one must not take them over.
    mount().unmount();
    overlay.insert(() => <p>old toast</p>);
    act(() => void appNavigator.push(page("left over")));
    render(<NavigatorHost routes={routes} initialRoute="detail" />);
    expect(appNavigator.routes.map((r) => (r as PageRoute).name)).toEqual(["detail"]);
    expect(screen.queryByText("old toast")).toBeNull();
  });
});

describe("on an engine without inert", () => {
  // Engines before iOS 15.5 and WebView 102 leave out `inert` and its effect.
  function withoutInert() {
    // Keeps the property's descriptor so it can be put back exactly. Deleting it makes `"inert" in
    // HTMLElement.prototype` false, which is the test inertSupported relies on.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "inert")!;
    delete (HTMLElement.prototype as { inert?: boolean }).inert;
    return () => Object.defineProperty(HTMLElement.prototype, "inert", own);
  }

  it("keeps the page under a sheet out of the focus order until the sheet closes", async () => {
    // Must come before mount, so that the navigator already finds an engine without `inert` when
    // it starts.
    const restore = withoutInert();
    try {
      mount();
      // The navigator loads the fallback on such an engine only.
      await import("./inert_fallback");
      await advance(0);
      const home = screen.getByRole("button", { name: "home 0" });
      expect(home.tabIndex).toBe(0);
      const sheet = acted(() => showModalBottomSheet(() => <button>in the sheet</button>));
      // A MutationObserver reports after the change and not during it, so the fallback needs this
      // turn before the tab order can be checked.
      await advance(0);
      expect(home.closest("[inert]")).not.toBeNull();
      expect(home.tabIndex).toBe(-1);
      // Only what lies inside an inert part is taken out; the controls of the sheet itself stay
      // reachable.
      expect(screen.getByRole("button", { name: "in the sheet" }).tabIndex).toBe(0);
      // Focus that lands there anyway is taken off it.
      act(() => home.focus());
      expect(document.activeElement).not.toBe(home);

      act(() => appNavigator.pop());
      await sheet;
      await advance(400);
      expect(home.closest("[inert]")).toBeNull();
      expect(home.tabIndex).toBe(0);
      // The button had no tabindex of its own, so the attribute must be gone and not set to "0";
      // reading `tabIndex` alone gives 0 in either case.
      expect(home.hasAttribute("tabindex")).toBe(false);
    } finally {
      // Runs even when an assertion fails, because the prototype is shared with any test that runs
      // afterwards in this environment.
      restore();
    }
  });
});
