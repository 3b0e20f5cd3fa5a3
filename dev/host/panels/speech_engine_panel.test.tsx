/*
 * Tests the speech engine panel on a real engine host whose outgoing messages are collected. Input
 * goes through the panel, while the checks mostly read the control or the sent messages, to prove
 * that a click reached the engine.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { HostEndpoint } from "../host_endpoint";
import { installSpeechEngineHost } from "../channels/speech_engine_host";
import { SpeechEnginePanel } from "./speech_engine_panel";

afterEach(cleanup);

function setup() {
  const sent: object[] = [];
  const control = installSpeechEngineHost(new HostEndpoint((m) => sent.push(m)));
  render(<SpeechEnginePanel control={control} />);
  return { control, sent, user: userEvent.setup() };
}

describe("SpeechEnginePanel", () => {
  // The two error rows expect code "1001" and this message because the panel's error fields start
  // with them and the test leaves them alone.
  it.each([
    ["未检测到语音 90002", { kind: "noSpeech" }],
    ["非英语 90006", { kind: "notEnglish" }],
    ["无法读取的结果", { kind: "unreadable" }],
    ["录音错误", { kind: "recordError", code: "1001", message: "录音设备异常" }],
    ["评分错误", { kind: "scoreError", code: "1001", message: "录音设备异常" }],
  ])("“%s” forces the next outcome", async (name, outcome) => {
    const { control, user } = setup();
    await user.click(screen.getByRole("button", { name }));
    expect(control.forcedOutcome).toEqual(outcome);
    // The anchor tells the two cases apart: without a forced outcome the line starts with "按脚本：".
    expect(screen.getByText(/^已强制：/)).toBeTruthy();
  });

  it("the typed text becomes the recognised text, and the mode can switch", async () => {
    const { control, user } = setup();
    const input = screen.getByRole("textbox", { name: /识别文本/ });
    // Typing appends, so the script's initial text is removed first.
    await user.clear(input);
    await user.type(input, "Hello there");
    expect(control.script.text).toBe("Hello there");
    await user.click(screen.getByRole("radio", { name: /麦克风/ }));
    expect(control.mode).toBe("microphone");
  });

  it("sends initEngineError to the module", async () => {
    const { sent, user } = setup();
    await user.click(screen.getByRole("button", { name: "发送 initEngineError" }));
    // Looks for one matching message anywhere in the array, so others sent beside it do not
    // matter.
    expect(sent).toContainEqual(
      expect.objectContaining({
        type: "call",
        channel: "speech_engine",
        method: "initEngineError",
      }),
    );
  });
});
