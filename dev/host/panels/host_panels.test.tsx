/*
 * Tests the platform and host configuration panels on a real endpoint with real channel hosts; the
 * test itself plays the module. What the host sends is collected in an array, and what the module
 * says is fed in through fromModule. Each test works the panel with user events, then checks the
 * sent messages, the control's state or the rendered text. A reply has to carry the id of the call
 * it answers, so ids in these tests are not arbitrary.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installPlatformHost } from "../channels/platform_host";
import { installSpokenTeachHost } from "../channels/spoken_teach_host";
import { HostEndpoint } from "../host_endpoint";
import { defaultForm } from "../host_config_form";
import { HostConfigPanel } from "./host_config_panel";
import { PlatformPanel } from "./platform_panel";

// Unmounts what the last test rendered; a leftover panel would make the role queries find two
// matches and throw.
afterEach(cleanup);

/**
 * Types just the fields the tests read; the messages also carry bridge and channel.
 */
type Message = { type: string; id: number; method?: string; arguments?: unknown; result?: unknown };

/**
 * Messages land in `sent` in sending order, so sent.at(-1) is the latest one. Incoming messages
 * are wrapped in act so that React applies the updates they cause before the test goes on.
 */
function endpoint() {
  const sent: Message[] = [];
  const host = new HostEndpoint((m) => sent.push(m as Message));
  // The module's side: answers and calls arrive as they would over the bridge.
  const fromModule = (m: object) => act(() => host.receive({ bridge: 1, ...m }));
  return { host, sent, fromModule };
}

describe("PlatformPanel", () => {
  // Builds a new endpoint and control for each test, so no permission state carries over. The
  // returned control is the very object the panel works on, which lets a test look behind the
  // display.
  function setup() {
    const { host, sent, fromModule } = endpoint();
    const control = installPlatformHost(host);
    const onBackAtRoot = vi.fn();
    render(<PlatformPanel control={control} onBackAtRoot={onBackAtRoot} />);
    return { control, sent, fromModule, onBackAtRoot, user: userEvent.setup() };
  }

  it("the chosen status is what the module's check gets", async () => {
    const { control, user } = setup();
    await user.selectOptions(
      screen.getByRole("combobox", { name: "麦克风权限状态" }),
      "permanentlyDenied",
    );
    // Asks the control, because the select alone would not prove that the choice reached it.
    expect(control.status("microphone")).toBe("permanentlyDenied");
  });

  it("with a prompt that asks, the module's request waits for the answer picked in the panel", async () => {
    const { control, sent, fromModule, user } = setup();
    await user.selectOptions(
      screen.getByRole("combobox", { name: "系统弹窗的答复" }),
      "每次弹窗询问",
    );
    // The option is picked by its label; the panel translates it to the answer "ask".
    expect(control.promptAnswer).toBe("ask");
    await fromModule({
      type: "call",
      channel: "platform",
      id: 4,
      method: "requestPermission",
      arguments: { permission: "microphone" },
    });
    const prompt = await screen.findByRole("group", { name: "系统权限弹窗" });
    // Nothing has been sent yet: the module's request stays open while the prompt is on screen.
    expect(sent).toEqual([]);
    await user.click(within(prompt).getByRole("button", { name: "restricted" }));
    // The reply repeats id 4 from the request, which is how the caller can match the two.
    expect(sent).toEqual([
      { bridge: 1, type: "reply", channel: "platform", id: 4, result: "restricted" },
    ]);
    // Answering also removes the prompt and becomes the stored permission status, so the select
    // below follows it.
    expect(screen.queryByRole("group", { name: "系统权限弹窗" })).toBeNull();
    expect(screen.getByRole("combobox", { name: "麦克风权限状态" })).toHaveProperty(
      "value",
      "restricted",
    );
  });

  // The last column is how often onBackAtRoot must run: once when the module answers false, not at
  // all when it answers true.
  it.each([
    [false, "回复 false", 1],
    [true, "回复 true", 0],
  ])(
    "back answered %s shows it, and closes the module only at its root",
    async (result, text, closes) => {
      const { sent, fromModule, onBackAtRoot, user } = setup();
      await user.click(screen.getByRole("button", { name: "系统返回键 backPressed" }));
      expect(sent.at(-1)).toMatchObject({ type: "call", method: "backPressed", arguments: null });
      // Takes the id from the call just sent, so the reply matches whatever number the endpoint
      // gave it.
      await fromModule({ type: "reply", channel: "platform", id: sent.at(-1)?.id, result });
      // Waits for the text, since it appears only after the call's promise has resolved and the
      // panel has rendered again.
      expect(await screen.findByText(text)).toBeTruthy();
      expect(onBackAtRoot).toHaveBeenCalledTimes(closes);
    },
  );
});

describe("HostConfigPanel", () => {
  function setup() {
    const { host, sent, fromModule } = endpoint();
    const teach = installSpokenTeachHost(host);
    // The panel holds no form of its own, so this plays the parent. With a fixed form the inputs
    // would jump back to their defaults after each keystroke.
    function Harness() {
      const [form, setForm] = useState(() => defaultForm("http://127.0.0.1:5173"));
      return (
        <HostConfigPanel
          teach={teach}
          form={form}
          onFormChange={setForm}
          autoInit={false}
          onAutoInitChange={() => undefined}
          autoInitOutcome=""
        />
      );
    }
    render(<Harness />);
    return { sent, fromModule, user: userEvent.setup() };
  }

  it("sends the form's configuration and shows the module's answer", async () => {
    const { sent, fromModule, user } = setup();
    const token = screen.getByRole("textbox", { name: "令牌 token" });
    // Typing appends to what is there, so the default token has to go first.
    await user.clear(token);
    await user.type(token, "tk-9");
    await user.click(screen.getByRole("checkbox", { name: "显示返回按钮 showBack" }));
    await user.click(screen.getByRole("button", { name: "发送 initData" }));
    // Matching an array also compares its length, so exactly one message was sent; the objects
    // inside may have further fields. The address and the userId come from the default form.
    expect(sent).toMatchObject([
      {
        type: "call",
        method: "initData",
        arguments: {
          token: "tk-9",
          baseUrl: "http://127.0.0.1:5173",
          ui: { showBack: false },
          data: { userId: 10001 },
        },
      },
    ]);
    // Id 1 is the first call on this new endpoint; the updateToken call further down gets id 2.
    await fromModule({ type: "reply", channel: "spoken_teach", id: 1, result: null });
    expect(await screen.findByText("initData：回复 null")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "发送 updateToken" }));
    // The token typed before the first send is still in the form and is used again.
    expect(sent.at(-1)).toMatchObject({ method: "updateToken", arguments: { token: "tk-9" } });
    await fromModule({ type: "notImplemented", channel: "spoken_teach", id: 2 });
    expect(await screen.findByText("updateToken：模块未实现（notImplemented）")).toBeTruthy();
  });

  it("refuses user data that is not a JSON object", async () => {
    const { sent, user } = setup();
    const data = screen.getByRole("textbox", { name: "用户数据 data（JSON）" });
    await user.clear(data);
    // user-event reads a single "[" as the start of a key name and "[[" as a literal bracket. The
    // field therefore ends up holding [1], which is valid JSON but not an object.
    await user.type(data, "[[1]");
    expect(screen.getByRole("alert").textContent).toBe("用户数据必须是 JSON 对象");
    expect(screen.getByRole("button", { name: "发送 updateData" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(sent).toEqual([]);
  });

  it("lists what the module reports", async () => {
    const { fromModule } = setup();
    await fromModule({
      type: "call",
      channel: "spoken_teach",
      id: 1,
      method: "onError",
      arguments: { code: 1002, msg: "参数不符合要求" },
    });
    await fromModule({
      type: "call",
      channel: "spoken_teach",
      id: 2,
      method: "onBack",
      arguments: null,
    });
    const items = within(await screen.findByRole("list", { name: "模块的报告" })).getAllByRole(
      "listitem",
    );
    // The space after "onBack" is expected: the panel puts one between name and arguments, and
    // null arguments print as an empty string.
    expect(items.map((i) => i.textContent)).toEqual([
      'onError {"code":1002,"msg":"参数不符合要求"}',
      "onBack ",
    ]);
  });
});
