import { act, screen } from "@testing-library/react";
import { beforeAll, expect, it } from "vitest";
import { Http } from "./base/http/http_proxy";
import { standInForTests } from "./test_utils/stand_in";
import { createTestHost } from "./test_utils/test_host";

// The page as a host opens it at "index.html?entry=toSpoken": the entry is read from the address.
const host = createTestHost();
const standIn = standInForTests();

beforeAll(async () => {
  Http.resetInstance();
  history.replaceState(null, "", "/index.html?entry=toSpoken");
  document.body.innerHTML = '<div id="root"></div>';
  // Scripted before main is imported: start-up makes this call, and the test host answers
  // unscripted calls with notImplemented.
  host.answer("speech_engine", "initRecorder", null);
  await act(async () => {
    await import("./main");
  });
});

it("entry=toSpoken starts the tutor: its channels, the home's progress face, then the home", async () => {
  expect(await screen.findByText("加载中", undefined, { timeout: 8000 })).toBeTruthy();
  expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toEqual(["speech_engine.initRecorder"]);
  expect(host.readyChannels).toEqual(expect.arrayContaining(["spoken_teach", "speech_engine"]));
  expect(host.readyChannels).not.toContain("dezovazirorore_plugin");
  expect(Http.instance.headers).toMatchObject({ "app-unique": "student.tolva" });

  // The token given here must come back as the author-token header of the first stats request,
  // which ties the init data to the HTTP client.
  await host.send("spoken_teach", "initData", {
    data: { uid: 20931 },
    token: "entry-token",
    baseUrl: standIn.url,
  });
  expect(await screen.findByRole("region", { name: "AI口语家教" }, { timeout: 8000 })).toBeTruthy();
  expect((await standIn.requests("/openapi//spoken/statsV1"))[0]?.headers["author-token"]).toBe(
    "entry-token",
  );
});
