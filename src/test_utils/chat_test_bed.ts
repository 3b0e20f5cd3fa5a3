// What the chat's controller tests run against: the stand-in server, the host's channels (the
// scripted speech engine and the platform services) on a real bridge pair, and waits for the
// server's answers that leave the fake clock alone.
/* eslint-disable no-restricted-globals -- this file plays the host and the page */
import "./node_test_window";
import { setTimeout as realSleep } from "node:timers/promises";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { startServer, type RunningServer } from "../../dev/server/app";
import { signUserContent } from "../../dev/server/user_content";
import { HostEndpoint } from "../../dev/host/host_endpoint";
import {
  installHostChannels,
  type HostChannels,
  type HostChannelsOptions,
} from "../../dev/host/install_channels";
import { AudioPlayUtil } from "../base/common_base/audio_play_util";
import { Http } from "../base/http/http_proxy";
import { resetToasts } from "../base/widget/toast";
import { bridge } from "../platform/bridge";
import { initSpeechEngine } from "../speech_engine/plugin/speech_engine_config";
import { SpeechEngine } from "../speech_engine/plugin/speech_engine";
import { flushPromises } from "./fake_clock";
import { resetSpokenToolPath } from "../spoken_core/tools/spoken_tool_path";
import { nodeHttpFetch, requestsInFlight } from "./node_http_fetch";

const SALT = "chat-test-salt";

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

export interface ChatTestBed {
  readonly server: RunningServer;
  /** The host's channels of the running test, and the host end of the bridge they answer on. */
  readonly channels: HostChannels;
  readonly host: HostEndpoint;
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  /** Applies a named scenario of the stand-in and answers the chat it added. */
  scenario(name: string): Promise<number>;
  fault(fault: Record<string, unknown>): Promise<void>;
  /** The requests the module made to "/openapi/" paths, optionally of one path only. */
  requests(path?: string): Promise<LoggedRequest[]>;
  /** Replaces the host's channels (other permissions, another engine script). */
  installHost(options?: HostChannelsOptions): HostChannels;
}

/** Waits (in real time, the fake clock standing still) until the server answered everything. */
export async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await flushPromises();
    if (requestsInFlight() === 0) quiet += 1;
    else {
      quiet = 0;
      await realSleep(1);
    }
  }
}

/** Waits in real time until `check` holds, letting the server answer meanwhile. */
export async function until(check: () => boolean, what = "the condition"): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await settle();
    if (check()) return;
    await realSleep(1);
  }
  expect.fail(`waited in vain for ${what}`);
}

/**
 * Starts the stand-in server for the file and gives each test a fresh server state, fresh host
 * channels and a fresh speech engine registration.
 */
export function setUpChatTestBed(options: HostChannelsOptions = {}): ChatTestBed {
  let server: RunningServer | null = null;
  let channels: HostChannels | null = null;
  let endpoint: HostEndpoint | null = null;

  const control = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    const init: RequestInit = { method };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { "content-type": "application/json" };
    }
    return (await fetch(`${server!.url}/__control/${route}`, init)).json();
  };

  const closeHost = () => {
    channels?.speech?.dispose();
    channels = null;
    endpoint = null;
    delete (window as { HostBridge?: unknown }).HostBridge;
  };

  const installHost = (next: HostChannelsOptions = options): HostChannels => {
    closeHost();
    const host = new HostEndpoint((message) => {
      // Host → module deliveries arrive on a later microtask, as from a real host.
      queueMicrotask(() => {
        if (endpoint === host) window.hostBridgeReceive?.(message);
      });
    });
    endpoint = host;
    (window as { HostBridge?: { postMessage(text: string): void } }).HostBridge = {
      postMessage: (text) => host.receive(text),
    };
    channels = installHostChannels(host, {
      ...next,
      speech: next.speech === false ? false : { origin: server!.url, ...next.speech },
      timer: false,
    });
    return channels;
  };

  beforeAll(async () => {
    globalThis.fetch = nodeHttpFetch;
    server = await startServer({ port: 0, salt: SALT });
    Http.resetInstance();
    Http.instance.setBaseUrl(server.url);
    Http.instance.setAuthorToken("chat-test-token");
    Http.instance.setHeaderUserContent(signUserContent({ uid: 4242, name: "小明" }, SALT));
  });

  afterAll(async () => {
    Http.resetInstance();
    await server?.close();
  });

  beforeEach(async () => {
    await control("POST", "reset");
    // The stand-in numbers chats afresh: what a chat kept on the device must not reach the next test's.
    localStorage.clear();
    bridge.reset();
    SpeechEngine.currentCallBack = null;
    resetSpokenToolPath();
    installHost();
    initSpeechEngine();
    await settle();
  });

  afterEach(async () => {
    resetToasts();
    closeHost();
    AudioPlayUtil.instance.onComplete = null;
    AudioPlayUtil.instance.onStateChanged = null;
    await settle();
  });

  return {
    get server() {
      return server!;
    },
    get channels() {
      return channels!;
    },
    get host() {
      return endpoint!;
    },
    control,
    async scenario(name) {
      const answer = (await control("POST", "scenario", { name })) as { chatId?: number };
      if (typeof answer.chatId !== "number") expect.fail(`scenario ${name} added no chat`);
      return answer.chatId;
    },
    async fault(fault) {
      await control("POST", "fault", fault);
    },
    async requests(path) {
      const log = (await control("GET", "requests")) as LoggedRequest[];
      return log.filter((r) => r.path.startsWith("/openapi/") && (!path || r.path === path));
    },
    installHost,
  };
}
