/*
 * Checks the simulator's message transport with a fake frame and a plain EventTarget in place of
 * the browser windows, and the microphone check with stubbed device listings. Incoming messages
 * are dispatched by hand with a chosen origin and source, and outgoing ones are read from the
 * postMessage mock.
 */
import { describe, expect, it, vi } from "vitest";
import { hasMicrophone, Simulator } from "./simulator";

const ORIGIN = "http://127.0.0.1:5173";

function setup() {
  const sim = new Simulator(ORIGIN, { speech: false, timer: false });
  const own = new EventTarget();
  const frame = { postMessage: vi.fn() } as unknown as Window & {
    postMessage: ReturnType<typeof vi.fn>;
  };
  const disconnect = sim.connect(frame, own as unknown as Window);
  // The defaults describe a genuine message from the module; a test overrides origin or source to
  // make one that must be dropped. The fields are assigned onto a plain Event.
  const post = (data: unknown, origin = ORIGIN, source: unknown = frame) =>
    own.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
  return { sim, frame, post, disconnect };
}

const ready = { bridge: 1, type: "ready", channels: ["spoken_teach"] };

describe("simulator frame transport", () => {
  it("takes messages only from the module's frame and origin", () => {
    const { sim, post } = setup();
    post(ready, "http://evil.example");
    // The right origin with another source object is still refused, since both must match.
    post(ready, ORIGIN, {});
    expect(sim.host.readyChannels.size).toBe(0);
    // The log is empty too, so the messages were dropped before they reached the endpoint.
    expect(sim.log.entries).toHaveLength(0);
    post(ready);
    expect([...sim.host.readyChannels]).toEqual(["spoken_teach"]);
  });

  it("delivers to the frame with the module's origin, and stops when disconnected", () => {
    const { sim, frame, post, disconnect } = setup();
    // The fake frame never answers, so the promise is not awaited.
    void sim.channels.teach.initData({ data: { a: 1 } });
    expect(frame.postMessage).toHaveBeenCalledWith(
      {
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 1,
        method: "initData",
        arguments: { data: { a: 1 } },
      },
      ORIGIN,
    );
    disconnect();
    post(ready);
    void sim.channels.teach.updateToken({ token: "x" });
    expect(sim.host.readyChannels.size).toBe(0);
    // The count stays at 1, from initData: after disconnecting there is no frame to post
    // updateToken to.
    expect(frame.postMessage).toHaveBeenCalledTimes(1);
  });

  it("forgets the old page's calls and ready channels when the module reloads", async () => {
    const { sim, post } = setup();
    post(ready);
    // The call must be pending before the reload, as the reset is what rejects it.
    const pending = sim.channels.teach.initData({ data: {} });
    sim.moduleReloading();
    await expect(pending).rejects.toThrow();
    expect(sim.host.readyChannels.size).toBe(0);
  });
});

describe("hasMicrophone", () => {
  const device = (kind: MediaDeviceKind) => ({ kind }) as MediaDeviceInfo;
  it.each([
    ["no media devices at all", undefined, false],
    ["only a camera and speakers", [device("videoinput"), device("audiooutput")], false],
    ["a microphone", [device("videoinput"), device("audioinput")], true],
    ["a listing that fails", new Error("NotAllowedError"), false],
  ] as const)("with %s answers %s", async (_what, listing, expected) => {
    // Undefined stands for a browser without the API; an Error row becomes a rejected listing,
    // which has to answer false rather than throw.
    const devices =
      listing === undefined
        ? undefined
        : {
            enumerateDevices: () =>
              listing instanceof Error ? Promise.reject(listing) : Promise.resolve([...listing]),
          };
    await expect(hasMicrophone(devices)).resolves.toBe(expected);
  });
});
