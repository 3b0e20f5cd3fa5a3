/*
 * Checks the microphone permission flow, the record tool's wiring of it and the settings dialog,
 * with a scripted host answering for the system. Helpers set the first status and the prompt's
 * answer, start the flow under `act` and collect the callbacks in one ordered list, so a test
 * compares a whole course of events at once. A table spells out the outcome for each pair of first
 * status and answer that reaches the prompt; separate tests cover a host that fails or stays
 * silent. Toasts, routes and overlay entries outlive a single render, so the teardown clears them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "../../platform/permissions";
import { appNavigator, ModalRoute, NavigatorHost } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { BRIDGE_TIMEOUTS } from "../../platform/bridge_timeouts";
import { advance, flushPromises, installFakeClock } from "../../test_utils/fake_clock";
import { createTestHost, type HostAnswer, type TestHost } from "../../test_utils/test_host";
import { DebugLog, LogWriterLevel } from "../log/debug_log";
import { resetToasts } from "../widget/toast";
import {
  PERMISSION_REFUSED_TOAST,
  runRecordPermissionFlow,
  showPermissionSettingsDialog,
  showRecordPermissionDialog,
} from "./permission_dialog";

const routes = { home: () => <p>首页</p> };
let host: TestHost;

beforeEach(() => {
  host = createTestHost();
  render(<NavigatorHost routes={routes} initialRoute="home" />);
});

afterEach(async () => {
  cleanup();
  // The navigator host ends its stack a microtask after it unmounts.
  await flushPromises();
  resetToasts();
  appNavigator.reset();
  // `toastUp` counts the entries of this overlay, so one left behind would put the "toast, "
  // prefix on callbacks of the next test.
  overlay.clear();
});

/**
 * True for a ModalRoute of any sort on top. In `runFlow` the settings callback only records its
 * name and opens nothing, so there it can only mean the explanation panel.
 */
const panelUp = () => appNavigator.top instanceof ModalRoute;
const toastUp = () => overlay.entries().length > 0;

/** Runs the flow with the microphone at `first` and the system prompt answering `answer`. */
async function runFlow(first: PermissionStatus, answer: PermissionStatus) {
  const events: string[] = [];
  // Stays null when the prompt is never requested, which keeps that case apart from a prompt shown
  // without the panel (false).
  let panelDuringPrompt: boolean | null = null;
  host.answer("platform", "checkPermission", first);
  host.answer("platform", "requestPermission", () => {
    // Sampled while the host handles the request, because the panel is closed again by the time
    // the flow resolves.
    panelDuringPrompt = panelUp();
    return answer;
  });
  // The prefix is decided when the callback runs, so "toast, onRefused" proves that the toast was
  // up before the callback, not merely that both happened.
  const mark = (name: string) => () => events.push(toastUp() ? `toast, ${name}` : name);
  await act(() =>
    showRecordPermissionDialog(
      mark("onRefused"),
      mark("onGranted"),
      mark("onOpenSettings"),
      (shown) => events.push(`onExplainShown(${shown})`),
    ),
  );
  const prompted = host.calls.some((c) => c.method === "requestPermission");
  return { events, panelDuringPrompt, prompted };
}

/**
 * Answers are grouped by the course they lead to; `permanentlyDenied` belongs to neither group
 * because it has a course of its own, without a toast. `provisional` counts as usable when the
 * prompt answers it, yet as a first status it still leads to the prompt.
 */
const USABLE: PermissionStatus[] = ["granted", "limited", "provisional"];
const REFUSED: PermissionStatus[] = ["denied", "restricted"];

/** What the toasts' live region says (the toast box itself is hidden from screen readers). */
const toastSpoken = () =>
  document.querySelector('[data-live-region="toast"]')?.textContent?.trim() ?? "";

// First status, answers of the prompt, panel shown, what follows.
const TABLE: [PermissionStatus, PermissionStatus[], boolean, string[]][] = [
  ["denied", USABLE, true, ["onExplainShown(true)", "onExplainShown(false)"]],
  ["denied", REFUSED, true, ["onExplainShown(true)", "toast, onOpenSettings"]],
  ["denied", ["permanentlyDenied"], true, ["onExplainShown(true)", "onRefused"]],
  ["permanentlyDenied", USABLE, true, ["onExplainShown(true)", "onExplainShown(false)"]],
  ["permanentlyDenied", REFUSED, true, ["onExplainShown(true)", "toast, onRefused"]],
  ["permanentlyDenied", ["permanentlyDenied"], true, ["onExplainShown(true)", "onOpenSettings"]],
  ["restricted", USABLE, false, ["onExplainShown(false)"]],
  ["restricted", REFUSED, false, ["toast, onRefused"]],
  ["restricted", ["permanentlyDenied"], false, ["onRefused"]],
  ["provisional", USABLE, false, ["onExplainShown(false)"]],
  ["provisional", REFUSED, false, ["toast, onRefused"]],
  ["provisional", ["permanentlyDenied"], false, ["onRefused"]],
];
/**
 * One case per answer: each first status has 3 usable answers, 2 refused ones and
 * `permanentlyDenied`, so 6 cases, and the four first statuses make 24. `granted` and `limited`
 * are no first statuses here since they end the flow before the prompt.
 */
const ROWS = TABLE.flatMap(([first, answers, panel, events]) =>
  answers.map((answer) => [first, answer, panel, events] as const),
);

describe("showRecordPermissionDialog", () => {
  it.each([["granted"], ["limited"]] as const)(
    "with the microphone %s calls onGranted at once: no panel, no prompt",
    async (first) => {
      // The prompt is set to answer `denied`, so a flow that asked anyway would also betray itself
      // by a refusal in `events`.
      const { events, prompted } = await runFlow(first, "denied");
      expect(events).toEqual(["onGranted"]);
      expect(prompted).toBe(false);
      expect(appNavigator.routes).toHaveLength(1);
    },
  );

  it.each(ROWS)(
    "first %s, prompt answers %s: panel %s, then %j",
    async (first, answer, panel, expected) => {
      const { events, panelDuringPrompt, prompted } = await runFlow(first, answer);
      expect(prompted).toBe(true);
      expect(panelDuringPrompt).toBe(panel);
      // The first status decides where a refusal leads. With `denied` and then `denied`, the panel
      // opens, the answer closes it and raises the toast, and onOpenSettings follows; starting
      // from `permanentlyDenied`, the same answer ends in onRefused.
      expect(events).toEqual(expected);
      // The panel is closed before anything follows the answer.
      expect(appNavigator.routes).toHaveLength(1);
      if (expected.some((e) => e.startsWith("toast"))) {
        expect(toastSpoken()).toBe(PERMISSION_REFUSED_TOAST);
      } else {
        expect(toastSpoken()).toBe("");
      }
    },
  );

  it("shows the microphone explanation in the panel while the prompt is up", async () => {
    host.answer("platform", "checkPermission", "denied");
    host.answer("platform", "requestPermission", "noAnswer");
    await act(async () => {
      // Not awaited: the flow stays suspended on the unanswered prompt, which is what keeps the
      // panel up for the checks below.
      void showRecordPermissionDialog(vi.fn(), vi.fn(), vi.fn(), vi.fn());
      await flushPromises();
    });
    const shown = screen.getByRole("dialog").textContent;
    expect(shown).toContain("获取【麦克风】权限");
    expect(shown).toContain(
      "朴杉言将向您获取【麦克风】权限，获取后，口语类型题目作答功能才能正常使用",
    );
  });

  it("treats a status the service cannot give as denied", async () => {
    // An error that arrives differs from silence. Here the flow carries on to the panel and the
    // prompt as if denied, whereas a look-up that times out ends it without a prompt.
    host.answer("platform", "checkPermission", { error: { code: "unavailable" } });
    host.answer("platform", "requestPermission", "granted");
    const onExplainShown = vi.fn();
    await act(() => showRecordPermissionDialog(vi.fn(), vi.fn(), vi.fn(), onExplainShown));
    expect(onExplainShown.mock.calls).toEqual([[true], [false]]);
  });

  describe("with a host that leaves a call unanswered", () => {
    installFakeClock();

    async function runUnanswered(check: HostAnswer, prompt: HostAnswer) {
      host.answer("platform", "checkPermission", check);
      host.answer("platform", "requestPermission", prompt);
      const events: string[] = [];
      const mark = (name: string) => () => events.push(toastUp() ? `toast, ${name}` : name);
      let settled = false;
      await act(async () => {
        void showRecordPermissionDialog(
          mark("onRefused"),
          mark("onGranted"),
          mark("onOpenSettings"),
          (shown) => events.push(`onExplainShown(${shown})`),
        ).then(() => (settled = true));
        await flushPromises();
      });
      // `settled` is handed out as a function because the flag may change after this return; a
      // plain value would keep its state from this moment.
      return { events, settled: () => settled };
    }

    it("a status look-up ends as refused once its time-out is over: toast, onRefused, no prompt", async () => {
      const { events, settled } = await runUnanswered("noAnswer", "granted");
      // Stopping one millisecond short and then adding it pins the time-out from both sides.
      await advance(BRIDGE_TIMEOUTS.platformLookupMs - 1);
      expect(events).toEqual([]);
      await advance(1);
      expect(events).toEqual(["toast, onRefused"]);
      expect(settled()).toBe(true);
      expect(toastSpoken()).toBe(PERMISSION_REFUSED_TOAST);
      // The flow returns from its catch block, so the `granted` set for the prompt is never asked
      // for.
      expect(host.calls.map((c) => c.method)).toEqual(["checkPermission"]);
      await advance(2000);
    });

    it("a prompt left unanswered counts as denied once its own time-out is over", async () => {
      const { events, settled } = await runUnanswered("denied", "noAnswer");
      expect(events).toEqual(["onExplainShown(true)"]);
      // Silence from the prompt takes the refused path, not the one for a failed look-up. The
      // first status was `denied`, so it ends in onOpenSettings rather than onRefused.
      await advance(BRIDGE_TIMEOUTS.permissionPromptMs);
      expect(events).toEqual(["onExplainShown(true)", "toast, onOpenSettings"]);
      expect(settled()).toBe(true);
      expect(appNavigator.routes).toHaveLength(1);
      await advance(2000);
    });
  });

  it("writes the check and the not-granted status to the debug log", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    DebugLog.setDebugLog(LogWriterLevel.all);
    try {
      // A usable first status would return before the second line is written; `restricted` gets
      // past that check and opens no panel.
      await runFlow("restricted", "granted");
    } finally {
      // Runs even when the flow throws, so the level chosen for this test is replaced either way.
      DebugLog.setDebugLog();
    }
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(["---检测权限---restricted", "--------权限未开启-------restricted"]),
    );
  });
});

describe("the record tool's permission step", () => {
  async function step(first: PermissionStatus, answer: PermissionStatus) {
    host.answer("platform", "checkPermission", first);
    host.answer("platform", "requestPermission", answer);
    host.answer("platform", "openAppSettings", true);
    const calls: string[] = [];
    await act(() =>
      runRecordPermissionFlow(
        () => calls.push("onGranted"),
        (b) => calls.push(`onRefused(${b})`),
        (b) => calls.push(`onDialogShown(${b})`),
      ),
    );
    return calls;
  }

  it("denied then refused again: toast, then the settings dialog with 去设置 and 拒绝", async () => {
    const calls = await step("denied", "denied");
    // The first true comes from the explanation panel, the second from the settings dialog. No
    // false stands between them, because a refusal closes the panel without reporting it.
    expect(calls).toEqual(["onDialogShown(true)", "onDialogShown(true)"]);
    expect(toastSpoken()).toBe(PERMISSION_REFUSED_TOAST);
    // Finding exactly one dialog also shows that the panel is gone. Both take their title from the
    // same microphone entry, so the buttons checked below are what identify this one.
    const dialog = screen.getByRole("dialog", { name: "获取【麦克风】权限" });
    expect(dialog.textContent).toContain("朴杉言将向您获取【麦克风】权限");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["拒绝", "去设置"]);
  });

  it.each([
    ["granted", "granted", ["onGranted"]],
    ["restricted", "denied", ["onRefused(false)"]],
    ["denied", "granted", ["onDialogShown(true)", "onDialogShown(false)"]],
  ] as const)("first %s, answer %s → %j", async (first, answer, expected) => {
    // After `denied` and then `granted` the list holds no onGranted: the flow only reports the
    // panel gone, and recording waits for another tap.
    expect(await step(first, answer)).toEqual(expected);
  });
});

describe("showPermissionSettingsDialog", () => {
  function openSettings() {
    host.answer("platform", "openAppSettings", true);
    const calls: string[] = [];
    let result!: Promise<number | undefined>;
    act(() => {
      result = showPermissionSettingsDialog(
        (b) => calls.push(`onDialogShown(${b})`),
        (b) => calls.push(`onRefused(${b})`),
      );
    });
    return { calls, result: () => result };
  }

  it("去设置 closes the dialog, opens the app's settings, then reports the dialog gone", async () => {
    const { calls, result } = openSettings();
    expect(calls).toEqual(["onDialogShown(true)"]);
    // The async `act` lets the work behind the button finish: the dialog does not wait for
    // openAppSettings, and onDialogShown(false) comes only after that call has settled.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "去设置" }));
    });
    await expect(result()).resolves.toBe(1);
    expect(host.calls.map((c) => c.method)).toContain("openAppSettings");
    expect(calls).toEqual(["onDialogShown(true)", "onDialogShown(false)"]);
  });

  it("拒绝 closes the dialog and reports the refusal; back and taps outside do nothing", async () => {
    const { calls, result } = openSettings();
    act(() => {
      fireEvent.keyDown(window, { key: "Escape" });
      fireEvent.click(screen.getByTestId("modal-barrier"));
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    // The answer is 1 for 拒绝 just as for 去设置, so only the callbacks tell the two apart.
    await expect(result()).resolves.toBe(1);
    // No onDialogShown(false) follows a refusal; a caller that tracks the dialog learns of its end
    // from onRefused.
    expect(calls).toEqual(["onDialogShown(true)", "onRefused(false)"]);
    expect(host.calls.map((c) => c.method)).not.toContain("openAppSettings");
  });
});
