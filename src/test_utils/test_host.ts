// A scripted host for unit tests: installs `window.HostBridge`, records the module's calls and
// answers them as scripted; calls it makes to the module resolve with the module's answer.
/* eslint-disable no-restricted-properties -- this file plays the host's side of the bridge */
import { expect, onTestFinished } from "vitest";
import {
  parseBridgeMessage,
  type BridgeAnswer,
  type BridgeCall,
  type BridgeMessage,
  type JsonValue,
} from "../platform/bridge";

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: JsonValue;
}

/**
 * A scripted answer: a function of the arguments, a value, an error, "notImplemented" (also the
 * answer to unscripted calls) or "noAnswer" (the call stays pending).
 */
export type HostAnswer =
  | ((args: JsonValue) => JsonValue | Promise<JsonValue>)
  | JsonValue
  | { error: { code: string; message?: string | null; details?: JsonValue } }
  | "notImplemented"
  | "noAnswer";

export interface TestHost {
  /** The module's calls, in order. */
  readonly calls: RecordedCall[];
  /** Every message the module sent (calls, answers, ready signals), in order. */
  readonly messages: BridgeMessage[];
  /** The channels of the latest ready signal, or null if none came. */
  readonly readyChannels: string[] | null;
  answer(channel: string, method: string, answer: HostAnswer): void;
  /** Sends a call to the module and resolves with its answer message. */
  send(channel: string, method: string, args?: JsonValue): Promise<BridgeAnswer>;
  /** Delivers a raw message (object or text) to the module, as a host would. */
  deliver(message: unknown): void;
  dispose(): void;
}

function isErrorAnswer(
  answer: HostAnswer,
): answer is { error: { code: string; message?: string | null; details?: JsonValue } } {
  return (
    typeof answer === "object" && answer !== null && !Array.isArray(answer) && "error" in answer
  );
}

declare global {
  interface Window {
    HostBridge?: { postMessage(jsonText: string): void };
  }
}

export function createTestHost(): TestHost {
  const calls: RecordedCall[] = [];
  const messages: BridgeMessage[] = [];
  const answers = new Map<string, HostAnswer>();
  const waiting = new Map<number, (answer: BridgeAnswer) => void>();
  let nextId = 1;
  let readyChannels: string[] | null = null;
  let disposed = false;

  // Host → module deliveries happen on a later microtask, as from a real host.
  const deliver = (message: unknown): void => {
    void Promise.resolve().then(() => {
      if (!disposed) window.hostBridgeReceive?.(message);
    });
  };

  const answerCall = async (call: BridgeCall): Promise<void> => {
    const { channel, id } = call;
    const key = `${channel}\u0000${call.method}`;
    // A scripted null is an answer (the host replied null), not a missing script.
    const scripted: HostAnswer = answers.has(key)
      ? (answers.get(key) as HostAnswer)
      : "notImplemented";
    if (scripted === "noAnswer") return;
    if (scripted === "notImplemented") {
      deliver({ bridge: 1, type: "notImplemented", channel, id });
      return;
    }
    if (isErrorAnswer(scripted)) {
      const { code, message = null, details = null } = scripted.error;
      deliver({ bridge: 1, type: "error", channel, id, code, message, details });
      return;
    }
    try {
      const result = typeof scripted === "function" ? await scripted(call.arguments) : scripted;
      deliver({ bridge: 1, type: "reply", channel, id, result });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      deliver({ bridge: 1, type: "error", channel, id, code: "error", message, details: null });
    }
  };

  const receiveFromModule = (jsonText: string): void => {
    const message = parseBridgeMessage(jsonText);
    messages.push(message);
    switch (message.type) {
      case "call":
        calls.push({
          channel: message.channel,
          method: message.method,
          arguments: message.arguments,
        });
        void answerCall(message);
        return;
      case "ready":
        readyChannels = message.channels;
        return;
      default: {
        const resolve = waiting.get(message.id);
        waiting.delete(message.id);
        resolve?.(message);
      }
    }
  };

  window.HostBridge = { postMessage: receiveFromModule };

  const host: TestHost = {
    calls,
    messages,
    get readyChannels() {
      return readyChannels;
    },
    answer(channel, method, answer) {
      answers.set(`${channel}\u0000${method}`, answer);
    },
    send(channel, method, args = null) {
      const id = nextId++;
      return new Promise<BridgeAnswer>((resolve) => {
        waiting.set(id, resolve);
        deliver({ bridge: 1, type: "call", channel, id, method, arguments: args });
      });
    },
    deliver,
    dispose() {
      if (disposed) return;
      disposed = true;
      waiting.clear();
      if (window.HostBridge?.postMessage === receiveFromModule) delete window.HostBridge;
    },
  };
  // Created inside a test: it goes away with the test.
  if (expect.getState().currentTestName !== undefined) onTestFinished(() => host.dispose());
  return host;
}
