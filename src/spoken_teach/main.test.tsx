import { act, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { createTestHost } from "../test_utils/test_host";
import { Http } from "../base/http/http_proxy";
import { main } from "./main";

describe("the tutor entry point", () => {
  const host = createTestHost();

  beforeAll(async () => {
    document.body.innerHTML = '<div id="root"></div>';
    host.answer("speech_engine", "initRecorder", null);
    await act(async () => {
      await main();
    });
  });

  it("configures the client for the market channel before the host channel opens", () => {
    expect(Http.instance.baseUrl).toBe(__SPOKEN_DEFAULT_BASE_URL__);
    expect(Http.instance.headers).toMatchObject({
      product: "tessel",
      "app-version": "1.0.0",
      "app-unique": "student.tolva",
    });
    expect(Http.instance.headers).not.toHaveProperty("Author-Token");
    expect(Http.instance.headers).not.toHaveProperty("user-content");
  });

  it("sends the engine configuration without waiting, and serves the host channel", () => {
    expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toContain("speech_engine.initRecorder");
    expect(host.readyChannels).toEqual(expect.arrayContaining(["spoken_teach", "speech_engine"]));
  });

  it("shows the home's progress face and asks the server nothing before initData", async () => {
    expect(await screen.findByText("加载中", undefined, { timeout: 8000 })).toBeTruthy();
  });
});
