/*
 * Drives the rendered timer panel the way a user would and checks the effect on the host side of
 * the channel. Each test gets its own control and panel from setup, fires DOM events, then reads
 * the control's state or the messages the endpoint sent. Elements are found by role and accessible
 * name, so the Chinese labels in the panel are part of what these tests depend on.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HostEndpoint } from "../host_endpoint";
import { installTimerHost } from "../channels/timer_host";
import { TimerPanel } from "./timer_panel";

// Unmounts the panel after each test; a leftover one would make getByRole fail on two matches.
afterEach(cleanup);

/**
 * Every message the endpoint would post to the module lands in `sent`, so no frame is needed.
 */
function setup() {
  const sent: object[] = [];
  const control = installTimerHost(new HostEndpoint((m) => sent.push(m)));
  render(<TimerPanel control={control} />);
  return { control, sent };
}

describe("TimerPanel", () => {
  it("sets the device kind and the failure switch of each method", () => {
    const { control } = setup();
    fireEvent.change(screen.getByRole("combobox", { name: /设备类型/ }), {
      target: { value: "iPhone" },
    });
    expect(control.deviceType).toBe("iPhone");
    fireEvent.change(screen.getByRole("combobox", { name: "getInitialParams" }), {
      target: { value: "notImplemented" },
    });
    fireEvent.change(screen.getByRole("combobox", { name: "getDeviceType" }), {
      target: { value: "hostError" },
    });
    expect(control.mode("getInitialParams")).toBe("notImplemented");
    expect(control.mode("getDeviceType")).toBe("hostError");
    // A method that was not touched stays on "answer", which shows the switches are independent.
    expect(control.mode("closeClock")).toBe("answer");
  });

  it("applies edited cards, and sends text that is not a list as it is", () => {
    const { control } = setup();
    const editor = screen.getByRole("textbox", { name: /课程卡片/ });
    const cards = [{ imgSrc: "", title: "t", desc: "d", url: "u" }];
    fireEvent.change(editor, { target: { value: JSON.stringify(cards) } });
    fireEvent.click(screen.getByRole("button", { name: "应用课程卡片" }));
    expect(control.courses).toEqual(cards);
    expect(control.initialParamsText).toBeNull();

    // "[{" does not parse, so the panel passes the raw text on instead of a list and shows an
    // alert.
    fireEvent.change(editor, { target: { value: "[{" } });
    fireEvent.click(screen.getByRole("button", { name: "应用课程卡片" }));
    expect(control.initialParamsText).toBe("[{");
    expect(screen.getByRole("alert").textContent).toMatch(/将原样发送/);

    fireEvent.click(screen.getByRole("button", { name: "恢复示例卡片" }));
    expect(control.initialParamsText).toBeNull();
    // queryByRole gives null where getByRole would throw, so it can check for absence.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("asks the module isHomeVisible", () => {
    const { sent } = setup();
    fireEvent.click(screen.getByRole("button", { name: "询问 isHomeVisible" }));
    expect(sent).toContainEqual(
      expect.objectContaining({
        type: "call",
        channel: "dezovazirorore_plugin",
        method: "isHomeVisible",
      }),
    );
  });
});
