import { debugLog } from "../../../base/log/debug_log";
import {
  Disposable,
  DisposableMap,
  MutableDisposable,
  type IDisposable,
} from "../../../platform/lifecycle";
import type { ChatAbilityModel, ChatAbilityResult } from "../../model/chat_ability_result";
import { StreamTool } from "./stream_tool";

/** What a poll tells when its 30 requests passed without a finished answer. */
export const POLL_TIMEOUT_MESSAGE = "加载超时，请重试";

const PERIOD_MS = 1000;

/** A finished answer: code 0 and "is_finish" true. */
function finished(answer: ChatAbilityResult): ChatAbilityModel | undefined {
  return answer.code === 0 && answer.data?.isFinish ? answer.data : undefined;
}

/** The running ability poll with the action that reports its interruption. */
class AbilityPoll implements IDisposable {
  constructor(
    readonly poll: StreamTool<ChatAbilityResult>,
    readonly onCancel: () => void,
  ) {}

  dispose(): void {
    this.poll.cancelPolling();
  }
}

/**
 * The two pollers of one chat: the coach's reply and the content field an ability asks for. They
 * run independently; disposing the manager stops both, and nothing of either reaches its
 * callbacks afterwards.
 */
export class ChatAbilityManager extends Disposable {
  private readonly _replyPoll = this._register(
    new MutableDisposable<StreamTool<ChatAbilityResult>>(),
  );
  // Keyed by record and content field; holds at most one poll, since starting one ends the others.
  private readonly _abilityPolls = this._register(new DisposableMap<string, AbilityPoll>());

  get isReplyPolling(): boolean {
    return this._replyPoll.value !== undefined;
  }

  get isAbilityPolling(): boolean {
    return this._abilityPolls.size > 0;
  }

  /**
   * Polls the reply unless a reply poll runs already (then the running poll goes on and keeps its
   * own callbacks). The first finished answer stops the poll and goes to `onSuccess`; the
   * time-out stops it and calls `onFail` with "加载超时，请重试". `request` is given the poll's
   * signal, which also fires when the manager is disposed with its owner.
   */
  rollChatRequest(
    request: (signal: AbortSignal) => Promise<ChatAbilityResult>,
    onFail: (message: string) => void,
    onSuccess: (model: ChatAbilityModel) => void,
  ): void {
    if (this.isDisposed) return;
    if (this._replyPoll.value) {
      debugLog("--------------回复轮询进行中，忽略新的轮询");
      return;
    }
    const poll = new StreamTool<ChatAbilityResult>();
    this._replyPoll.value = poll;
    const end = () => {
      if (this._replyPoll.value === poll) this._replyPoll.clear();
    };
    poll.timedPolling(PERIOD_MS, request, {
      onData: (answer) => {
        const model = finished(answer);
        if (!model) return;
        end();
        onSuccess(model);
      },
      onError: (error) => {
        end();
        onFail(POLL_TIMEOUT_MESSAGE);
        debugLog(`--------------加载失败${String(error)}`);
      },
    });
  }

  cancelRollChatRequest(): void {
    this._replyPoll.clear();
  }

  /**
   * Polls one content field. Any running ability poll ends first, with its cancel action. A
   * finished answer goes to `onSuccess` (the cancel action does not run); the time-out calls
   * `onFail` with "加载超时，请重试" and then the cancel action.
   */
  rollAbilityRequest(
    key: string,
    request: (signal: AbortSignal) => Promise<ChatAbilityResult>,
    onCancel: () => void,
    onFail: (message: string) => void,
    onSuccess: (model: ChatAbilityModel) => void,
  ): void {
    this.cancelRollAbilityRequest(false);
    if (this.isDisposed) return;
    const entry = new AbilityPoll(new StreamTool<ChatAbilityResult>(), onCancel);
    this._abilityPolls.set(key, entry);
    entry.poll.timedPolling(PERIOD_MS, request, {
      onData: (answer) => {
        const model = finished(answer);
        if (!model) return;
        onSuccess(model);
        this._end(key, entry, true);
      },
      onError: () => {
        onFail(POLL_TIMEOUT_MESSAGE);
        this._end(key, entry, false);
      },
    });
  }

  /** Ends the running ability poll; unless `isSuccess`, its cancel action runs first. */
  cancelRollAbilityRequest(isSuccess = false): void {
    const entries = this._abilityPolls
      .keys()
      .map((key) => [key, this._abilityPolls.get(key)!] as const);
    for (const [key, entry] of entries) this._end(key, entry, isSuccess);
  }

  private _end(key: string, entry: AbilityPoll, isSuccess: boolean): void {
    if (this._abilityPolls.get(key) !== entry) return;
    this._abilityPolls.deleteAndDispose(key);
    if (!isSuccess) entry.onCancel();
  }
}
