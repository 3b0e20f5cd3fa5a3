import { HostEndpoint, type JsonValue } from "../host_endpoint";

export type Message = Record<string, unknown>;

/**
 * The module's side of one channel, reduced to what host-channel tests need: send a call to the
 * host and get its answer message. Every message the host sent is kept in `toModule`.
 */
export function moduleSide(channel: string) {
  const toModule: Message[] = [];
  const waiting = new Map<number, (m: Message) => void>();
  const host = new HostEndpoint((m) => {
    const message = m as Message;
    toModule.push(message);
    if (message.type !== "call") waiting.get(message.id as number)?.(message);
  });
  let nextId = 1;
  const call = (method: string, args: JsonValue = null): Promise<Message> => {
    const id = nextId++;
    const answer = new Promise<Message>((resolve) => waiting.set(id, resolve));
    host.receive({ bridge: 1, type: "call", channel, id, method, arguments: args });
    return answer;
  };
  return { host, call, toModule };
}
