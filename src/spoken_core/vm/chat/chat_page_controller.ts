import { BaseSpokenToolApi } from "../../../base/api/base_spoken_tool_api";
import { showCommonDialog } from "../../../base/dialog/common_dialog";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { UtilSharedPreferences } from "../../../base/utils/util_shared_preferences";
import { toast } from "../../../base/widget/toast";
import { Controller, Get } from "../../../platform/get";
import {
  delay,
  MutableDisposable,
  toDisposable,
  type IDisposable,
} from "../../../platform/lifecycle";
import { EvaluateResult } from "../../../speech_engine/model/evaluate_result";
import {
  isNoSpeech,
  isNotEnglish,
  noSpeechNotice,
  notEnglishNotice,
  turnDuration,
  turnText,
} from "../../../speech_engine/model/evaluate_result_values";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import { AbilityHandleState, ChatAbility, type ChatAbilityInfo } from "../../model/chat_ability";
import { Content, Suggest } from "../../model/chat_ability_model";
import type { ChatAbilityModel } from "../../model/chat_ability_result";
import {
  ChatFrom,
  ChatFromType,
  ChatInfoItem,
  MessageLoadState,
  type ChatInfo,
} from "../../model/chat_model";
import { SpokenToolPath } from "../../tools/spoken_tool_path";
import { SpokenToolSpeech } from "../../tools/spoken_tool_speech";
import { ChatAbilityManager } from "./chat_ability_manager";
import { ChatFieldAbilities } from "./chat_field_abilities";
import {
  ChatKeptTurns,
  type KeptFailedTurn,
  type KeptTurns,
  type KeptWithdrawal,
} from "./chat_kept_turns";
import { ChatPlayback } from "./chat_playback";
import { ChatRecordTurn } from "./chat_record_turn";
import { ChatTexts } from "./chat_texts";
import { ChatLoadState, ChatMode, RecordStatus, RefreshState } from "./chat_page_types";
import { ChatUpdateTag, messageTag } from "./chat_update_tags";
import type { ChatListHandle, ChatPageHandle, ChatRecordControlHandle } from "./chat_view_handles";

const PAGE_SIZE = 20;
const SCROLL_DELAY_MS = 300;
const SCROLL_DURATION_MS = 500;
const ARCHIVED_STATUS = 2;
/** A temporary pupil message only needs a sender above 0 to read as the pupil's. */
const TEMPORARY_PUPIL_UID = 1;

const chatPage = [ChatUpdateTag.chatPage];
const evaluatePage = [ChatUpdateTag.evaluateSuggestPage];
const answerTipPage = [ChatUpdateTag.answerTipPage];

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * One conversation: loading the chat and its messages, awaiting the coach's replies, the
 * pupil's recorded turns, the abilities on messages and playback. Registered under the chat id
 * as tag and owned by its page's route: disposing it (the route removed) stops every poll, timer,
 * recording and playback it started, and nothing of it reaches state or a view afterwards.
 *
 * Views read the fields below after an update under "ChatPage" (the page),
 * "ChatEvaluateSuggestPage", "ChatAnswerTipPage", or a message's own tag (`messageTag`), and
 * register their handles while on screen.
 */
export class ChatPageController extends Controller {
  /** The chat shown (the route argument "chatId"). */
  readonly chatId: number;
  /** The page's face. */
  loadState: ChatLoadState = ChatLoadState.loading;
  chatInfo: ChatInfo | undefined = undefined;
  /** The messages, newest first (index 0 is the newest); none until the first page arrived. */
  chatList: ChatInfoItem[] | undefined = undefined;
  /** How the coach's messages show; restored from the preferences at start. */
  chatMode: ChatMode = ChatMode.autoToWord;
  /** The bottom shows the record control (true) or the continue/restart bar (false). */
  showRecordControl = false;
  /** How the last load of older messages ended, for the list's footer. */
  refreshState: RefreshState = RefreshState.idle;
  /** The record tool of this chat; disposed with it. */
  readonly speechTool: SpokenToolSpeech;
  /** The newest turn may be withdrawn. */
  canRevert = true;
  /** A coach reply that arrives is played at once only while this is true. */
  autoPlayReply = true;
  /** The answer-tip panel is shown, for `answerTipItem`. */
  showAnswerTip = false;
  answerTipItem: ChatInfoItem | undefined = undefined;
  /** List position of the message on which the last ability other than revert was triggered. */
  lastAbilityIndex = -1;
  /** Id of a withdrawn pupil record; the next turn replaces it. */
  replacedRecordId: number | undefined = undefined;

  /** How the pupil is told things; replaced in tests. */
  showToast: (text: string | undefined) => void = toast;
  /** The confirmation dialog; replaced in tests. */
  showDialog: typeof showCommonDialog = showCommonDialog;

  protected readonly _manager: ChatAbilityManager;
  private readonly _recorder: ChatRecordTurn;
  private _chatListKey: ChatListHandle | null = null;
  private _page: ChatPageHandle | null = null;
  private _closeSuggestPage: (() => void) | null = null;
  private _newChat: Promise<void> | null = null;
  private _loading: Promise<void> | null = null;
  private _loadingOlder: Promise<void> | null = null;
  private readonly _scroll = this._register(new MutableDisposable());
  private readonly _player = this._register(
    new ChatPlayback(
      (tags, holder) => this._announce(tags, holder),
      (text) => this.showToast(text),
    ),
  );
  private readonly _abilities = new ChatFieldAbilities({
    isRecording: () => this.isRecording,
    toast: (text) => this.showToast(text),
    announce: (tags, holder) => this._announce(tags, holder),
    poll: (field, recordId, onCancel, onSuccess) =>
      this._manager.rollAbilityRequest(
        `${recordId}:${field}`,
        (signal) => SpokenHttpApi.requestThirdAbility(field, recordId, signal),
        onCancel,
        (message) => this.showToast(message),
        onSuccess,
      ),
    cancelPoll: () => this.cancelRollAbilityRequest(),
    play: (address, ability, holder, tags) => this._playAudio(address, ability, holder, tags),
    stopAudio: () => this._stopAudio(),
  });

  constructor(chatId: number) {
    super();
    this.chatId = chatId;
    this.speechTool = this._register(new SpokenToolSpeech());
    this._manager = this._register(new ChatAbilityManager());
    this._recorder = this._register(
      new ChatRecordTurn(this.speechTool, {
        onScored: (result) => this._scored(result),
        toast: (text) => this.showToast(text),
        onBusyChanged: () => this.update(chatPage),
      }),
    );
  }

  /** The controller of chat `chatId`: the registered one, or a new one registered now. */
  static putOrFind(chatId: number): ChatPageController {
    const tag = String(chatId);
    return Get.isRegistered(ChatPageController, tag)
      ? Get.find(ChatPageController, tag)
      : Get.put(new ChatPageController(chatId), tag);
  }

  override onInit(): void {
    SpokenToolPath.establishTopicCacheDir().catch((error: unknown) => {
      debugLog(`音频文件夹创建失败 ${errorText(error)}`, DebugLevel.error);
    });
    debugLog(`--------ChatPageController--onInit====${String(this)}----chatId=${this.chatId}`);
    UtilSharedPreferences.getPreference().then(
      (n) => {
        if (this.isDisposed) return;
        debugLog(`-----------chatMode = ${n}`);
        this.chatMode = ChatMode.getState(n);
        this.update(chatPage);
      },
      (error: unknown) => debugLog(`读取对话模式失败 ${errorText(error)}`, DebugLevel.error),
    );
  }

  override onClose(): void {
    debugLog(`--------ChatPageController--onClose====${String(this)}----chatId=${this.chatId}`);
    this.cancelPlayAudio();
    // A turn still being scored goes too: the engine must not go on for a closed chat.
    if (this._recorder.inFlight) this.cancelRecord();
    this._closeSuggestPage?.();
    this._closeSuggestPage = null;
  }

  override toString(): string {
    return `ChatPageController(${this.chatId})`;
  }

  // ---- views ----

  /** The message list registers itself while on screen (revert and scrolling drive it). */
  attachChatList(handle: ChatListHandle): IDisposable {
    this._chatListKey = handle;
    return toDisposable(() => {
      if (this._chatListKey === handle) this._chatListKey = null;
    });
  }

  /** The chat page registers itself while on screen (the evaluation page, the history). */
  attachPage(handle: ChatPageHandle): IDisposable {
    this._page = handle;
    return toDisposable(() => {
      if (this._page === handle) this._page = null;
    });
  }

  // ---- loading ----

  /**
   * Loads the chat and its newest messages; `callback` receives the chat's kind once they are
   * shown. A failed or unreadable answer shows the failed face, from which the page retries.
   */
  requestChatInfoAndLoadList(callback?: (type: ChatFromType) => void): Promise<void> {
    // A second call while one runs joins it: two loads would each add an awaited message.
    if (this._loading) return this._loading;
    const loading = this._loadChat(callback).finally(() => {
      if (this._loading === loading) this._loading = null;
    });
    this._loading = loading;
    return loading;
  }

  private async _loadChat(callback: ((type: ChatFromType) => void) | undefined): Promise<void> {
    // What was awaited for the messages held goes with them.
    this.cancelRollChatRequest();
    this.loadState = ChatLoadState.loading;
    this.update(chatPage);
    let answer;
    try {
      answer = await SpokenHttpApi.requestChatInfo(this.chatId, this.signal);
    } catch (error) {
      debugLog(`requestChatInfo 失败 ${errorText(error)}`, DebugLevel.error);
      this._loadFailed();
      return;
    }
    if (this.isDisposed) return;
    if (answer.code !== 0 || !answer.data) {
      this._loadFailed();
      return;
    }
    this.chatInfo = answer.data;
    await this.requestChatList(true, callback);
  }

  /**
   * `refresh` true loads the newest page and decides the page's bottom; false loads the page of
   * older messages after the oldest one held (`refreshState` tells how it ended).
   */
  requestChatList(refresh: boolean, callback?: (type: ChatFromType) => void): Promise<void> {
    if (refresh) return this._loadChatList(true, callback);
    // One page of older messages at a time: a second ask would append the same page twice.
    if (this._loadingOlder) return this._loadingOlder;
    const loading = this._loadChatList(false, callback).finally(() => {
      if (this._loadingOlder === loading) this._loadingOlder = null;
    });
    this._loadingOlder = loading;
    return loading;
  }

  private async _loadChatList(
    refresh: boolean,
    callback: ((type: ChatFromType) => void) | undefined,
  ): Promise<void> {
    const lastId = refresh ? 0 : (this.chatList?.[this.chatList.length - 1]?.id ?? 0);
    if (!refresh) {
      this.refreshState = RefreshState.loading;
      this.update(chatPage);
    }
    let answer;
    try {
      answer = await SpokenHttpApi.requestChatList(this.chatId, lastId, false, this.signal);
    } catch (error) {
      debugLog(`requestChatList 失败 ${errorText(error)}`, DebugLevel.error);
      if (this.isDisposed) return;
      if (refresh) this._loadFailed();
      else this._olderFailed(ChatTexts.loadFailed);
      return;
    }
    if (this.isDisposed) return;
    if (answer.code !== 0) {
      if (refresh) this._loadFailed();
      else this._olderFailed(answer.msg);
      return;
    }
    const page = answer.data?.records ?? [];
    this._handleChatList(page);
    if (!refresh) {
      this.chatList = [...(this.chatList ?? []), ...page];
      this.refreshState = page.length < PAGE_SIZE ? RefreshState.noMore : RefreshState.success;
      this.update(chatPage);
      return;
    }
    this.chatList = page;
    const kept = this._keptStillDue();
    this._restoreWithdrawal(page, kept.withdrawal);
    this._decideBottom();
    this._restoreFailedTurn(page, kept.failedTurn);
    this.loadState = ChatLoadState.success;
    this.update(chatPage);
    callback?.(this.chatInfo?.chatType ?? ChatFromType.freedom);
  }

  private _decideBottom(): void {
    const list = this.chatList!;
    if (list.length === 0) {
      this.showRecordControl = true;
      this._getReplyList();
    } else if (list.length === 1) {
      this.showRecordControl = true;
      this._handleReplyData();
    } else {
      // The chat was left earlier. A coach message without speech is produced again when the
      // pupil continues.
      const newest = list[0]!;
      if (newest.chatFrom === ChatFrom.other && newest.content.audioUrl === "") list.shift();
      this.showRecordControl = false;
    }
  }

  /**
   * What the device kept of this chat comes back while the server's messages are still where the
   * pupil left them; whatever the server has moved past (another device answered, the chat was
   * archived) is dropped.
   */
  private _keptStillDue(): KeptTurns {
    const kept = ChatKeptTurns.read(this.chatId);
    if ((kept.failedTurn || kept.withdrawal) && this.chatInfo?.status === ARCHIVED_STATUS) {
      ChatKeptTurns.drop(this.chatId);
      return {};
    }
    return kept;
  }

  /** A withdrawn turn and its reply stay hidden, and the next turn replaces it. */
  private _restoreWithdrawal(page: ChatInfoItem[], withdrawal: KeptWithdrawal | undefined): void {
    if (!withdrawal) return;
    const at = page.findIndex((m) => m.chatFrom === ChatFrom.myself);
    if (at < 0 || page[at]!.id !== withdrawal.recordId) {
      ChatKeptTurns.drop(this.chatId, "withdrawal");
      return;
    }
    page.splice(0, at + 1);
    this.replacedRecordId = withdrawal.recordId;
    this.canRevert = false;
  }

  /**
   * A turn the server never confirmed shows again, failed with its resend, under the coach
   * message it answered, with the record control below as when the pupil left.
   */
  private _restoreFailedTurn(page: ChatInfoItem[], failed: KeptFailedTurn | undefined): void {
    if (!failed) return;
    const newest = page[0];
    if (newest?.chatFrom !== ChatFrom.other || newest.id !== failed.answers) {
      ChatKeptTurns.drop(this.chatId, "failedTurn");
      return;
    }
    this.canRevert = true;
    this.showRecordControl = true;
    this._addTmpItem(true, failed.analysis).messageSendState = MessageLoadState.failed;
  }

  private _loadFailed(): void {
    if (this.isDisposed) return;
    this.loadState = ChatLoadState.failed;
    this.update(chatPage);
  }

  private _olderFailed(message: string | undefined): void {
    this.refreshState = RefreshState.failed;
    this.update(chatPage);
    this.showToast(message);
  }

  /** Every message shows the chat's pupil or coach with it. */
  protected _handleChatList(list: readonly ChatInfoItem[]): void {
    for (const item of list) {
      item.userInfo =
        item.chatFrom === ChatFrom.myself ? this.chatInfo?.studentInfo : this.chatInfo?.voice;
    }
  }

  // ---- the coach's reply ----

  /** Adds the awaited coach message and polls for it. */
  protected _getReplyList(): void {
    this._addTmpItem(false);
    this._getReplyListAgain();
  }

  /** Polls the reply to the pupil's newest turn (0: the opening message) for the newest message. */
  protected _getReplyListAgain(): void {
    const list = this.chatList;
    const waiting = list?.[0];
    if (!list || !waiting) return;
    this._setSendState(waiting, MessageLoadState.loading);
    const recordId = list[1]?.id ?? 0;
    this._manager.rollChatRequest(
      (signal) => SpokenHttpApi.getReply(this.chatId, recordId, signal),
      () => this._setSendState(waiting, MessageLoadState.failed),
      (model) => this._replyArrived(waiting, model),
    );
  }

  private _replyArrived(waiting: ChatInfoItem, model: ChatAbilityModel): void {
    const list = this.chatList;
    if (!list) return;
    if (model.list.length === 0) {
      // Finished without a message: nothing more will come of this poll, so the pupil must be
      // able to ask again.
      this._setSendState(waiting, MessageLoadState.failed);
      return;
    }
    this._handleChatList(model.list);
    const at = list.indexOf(waiting);
    // The message waited for is gone (the list was loaded again): the reply is not this list's.
    if (at < 0) return;
    list.splice(at, 1);
    list.unshift(...model.list);
    this._handleReplyData();
  }

  /** Completes the newest message: awaits its reply, or its speech, then plays it. */
  protected _handleReplyData(): void {
    const newest = this.chatList?.[0];
    if (!newest) return;
    if (newest.chatFrom === ChatFrom.myself) {
      this._getReplyList();
      return;
    }
    if (newest.content.audioUrl !== "") {
      this._replyReady(newest);
      return;
    }
    this._setSendState(newest, MessageLoadState.loading);
    this._manager.rollChatRequest(
      (signal) => SpokenHttpApi.requestThirdAbility("audio_url", newest.id, signal),
      () => this._setSendState(newest, MessageLoadState.failed),
      (model) => {
        newest.content.audioUrl = model.content?.audioUrl ?? "";
        newest.content.audioDuration = model.content?.audioDuration ?? 0;
        this._replyReady(newest);
      },
    );
  }

  private _replyReady(reply: ChatInfoItem): void {
    this._setSendState(reply, MessageLoadState.normal);
    this.scrollToBottom();
    if (this.autoPlayReply) {
      this.lastAbilityIndex = 0;
      this._playAudio(reply.content.audioUrl, ChatAbility.ttsPlay, reply, chatPage);
    } else {
      reply.abilityMap.set(ChatAbility.ttsPlay, AbilityHandleState.original);
      this._announce(chatPage, reply);
    }
  }

  /** Stops the reply poll. */
  cancelRollChatRequest(): void {
    this._manager.cancelRollChatRequest();
  }

  /** Brings the newest message into view, after the list has laid out the change. */
  scrollToBottom(): void {
    this._scroll.value = delay(SCROLL_DELAY_MS, () => {
      this._chatListKey?.animateTo(0, SCROLL_DURATION_MS);
    });
  }

  // ---- continue and restart ----

  /** "继续对话": the record control, and the newest message completed. */
  handleContinueChat(): void {
    this.showRecordControl = true;
    this.update(chatPage);
    this._handleReplyData();
  }

  /** "重新开始": a new chat of the same kind replaces this page. */
  handleRestartChat(): Promise<void> {
    return this.createNewChat(() => this.showToast(ChatTexts.restarted));
  }

  /** From the tap on restart (or "再来一次") until the new chat has opened or failed. */
  get newChatBusy(): boolean {
    return this._newChat !== null;
  }

  /**
   * Starts a new chat of this chat's kind and content, replacing this page with it. A second
   * call while one runs joins it instead of creating a second chat.
   */
  createNewChat(successBlock?: () => void): Promise<void> {
    if (this._newChat) return this._newChat;
    const opening = this._openNewChat(successBlock).finally(() => {
      this._newChat = null;
      this.update(chatPage);
    });
    this._newChat = opening;
    this.update(chatPage);
    return opening;
  }

  private _openNewChat(successBlock: (() => void) | undefined): Promise<void> {
    const info = this.chatInfo;
    const kind = info?.chatType ?? ChatFromType.freedom;
    const contentId =
      kind === ChatFromType.unit
        ? (info?.unit?.id ?? 0)
        : kind === ChatFromType.topic
          ? (info?.topic?.id ?? 0)
          : 0;
    return BaseSpokenToolApi.create().goToChat(0, contentId, kind.number, {
      needOff: true,
      successBlock,
    });
  }

  // ---- the pupil's turn ----

  /** The pupil taps "点击录音"; `recordKey` is the record control that shows the turn. */
  startRecord(recordKey: ChatRecordControlHandle): void {
    if (this._recorder.busy || this.recordScoring || this.isRecording || this.isDisposed) return;
    this.cancelRollAbilityRequest();
    this._stopAudio();
    const newest = this.chatList?.[0];
    if (
      !newest ||
      newest.chatFrom !== ChatFrom.other ||
      newest.messageSendState !== MessageLoadState.normal
    ) {
      this.showToast(ChatTexts.awaitCoach);
      return;
    }
    const info = this.chatInfo;
    if (info?.status === ARCHIVED_STATUS) {
      this._showEndDialog(ChatTexts.archivedTitle, ChatTexts.archivedContent);
      return;
    }
    if (!info || info.usableRound <= 0) {
      this._showEndDialog(ChatTexts.ceilingTitle, ChatTexts.ceilingContent);
      return;
    }
    this._recorder.begin(recordKey);
  }

  private _showEndDialog(title: string, content: string): void {
    void this.showDialog(() => void this.createNewChat(), ChatTexts.again, content, title, {
      cancelContent: ChatTexts.toHistory,
      cancelCallback: () => this._page?.replaceWithHistory(),
      showClose: true,
    });
  }

  private _scored(result: EvaluateResult): void {
    // An empty recognised text is no speech either: there is no turn to send.
    if (result.refText.length === 0 || turnText(result) === "" || isNoSpeech(result)) {
      this.showToast(noSpeechNotice);
      return;
    }
    if (isNotEnglish(result)) this.showToast(notEnglishNotice);
    this.sendMessage(result);
  }

  /** The pupil taps send (also at 60 seconds): stop, and the evaluation follows. */
  endRecord(): void {
    this._recorder.endRecord();
  }

  /** The pupil taps cancel: the recording is abandoned and no outcome follows. */
  cancelRecord(): void {
    this._recorder.cancelRecord();
  }

  /** The record control's face. */
  get recordStatus(): RecordStatus {
    return this._recorder.recordStatus;
  }

  /** True whenever the record status is not `original`. */
  get isRecording(): boolean {
    return this._recorder.isRecording;
  }

  /** Seconds recorded so far; 0 when idle. */
  get recordDuration(): number {
    return this._recorder.recordDuration;
  }

  /** From the tap on "点击录音" until that flow has settled (recording, or back to idle). */
  get recordBusy(): boolean {
    return this._recorder.busy;
  }

  /** From the send until the answer's score arrives or fails; no recording starts meanwhile. */
  get recordScoring(): boolean {
    return this._recorder.scoring;
  }

  /** Sends a scored turn: shown at once as the newest message, then sent. */
  sendMessage(result: EvaluateResult): void {
    this.canRevert = true;
    if (this.chatInfo) this.chatInfo.usableRound -= 1;
    this.dismissTipWidget();
    this._addTmpItem(true, result);
    void this.sendMessageAgain();
  }

  /** A temporary message (id −1) of the pupil or of the awaited coach, as the newest one. */
  protected _addTmpItem(isMine: boolean, analysis?: EvaluateResult): ChatInfoItem {
    const item = new ChatInfoItem({
      id: -1,
      chatId: -1,
      sendUid: isMine ? TEMPORARY_PUPIL_UID : 0,
      duration: 0,
      content: new Content({
        hints: undefined,
        text: "",
        audioUrl: "",
        recordUrl: undefined,
        audioDuration: 0,
        translation: undefined,
        analysis,
        suggest: new Suggest(),
      }),
    });
    item.messageSendState = MessageLoadState.loading;
    item.userInfo = isMine ? this.chatInfo?.studentInfo : this.chatInfo?.voice;
    const list = (this.chatList ??= []);
    list.unshift(item);
    debugLog(
      `---------1-------------chatInfo?.length = ${list.length} tmpInfoItem=${item.chatFrom}`,
    );
    this.update(chatPage);
    return item;
  }

  /** Sends the newest message (a pupil's turn): the first send and every resend. */
  async sendMessageAgain(): Promise<void> {
    this.cancelRollAbilityRequest();
    const turn = this.chatList?.[0];
    const analysis = turn?.content.analysis;
    if (!turn || turn.chatFrom !== ChatFrom.myself || !analysis) return;
    this._setSendState(turn, MessageLoadState.loading);
    // Kept on the device from now until the server confirms it: a send that fails, or that the
    // closing of the chat cuts off, leaves the turn to be shown again and resent.
    const answered = this.chatList?.[1];
    if (turn.id <= 0 && answered) {
      ChatKeptTurns.keepFailedTurn(this.chatId, answered.id, analysis);
    }
    let answer;
    try {
      answer = await SpokenHttpApi.sendMessage(
        this.chatInfo?.id ?? 0,
        turnText(analysis),
        analysis.audioUrl,
        analysis,
        turnDuration(analysis),
        this.replacedRecordId,
        this.signal,
      );
    } catch (error) {
      debugLog(`sendMessage 失败 ${errorText(error)}`, DebugLevel.error);
      if (this.isDisposed) return;
      this._sendFailed(turn, ChatTexts.sendFailed);
      return;
    }
    if (this.isDisposed) return;
    const stored = answer.data;
    const list = this.chatList;
    const at = list?.indexOf(turn) ?? -1;
    if (answer.code !== 0 || !stored || !list || at < 0) {
      this._sendFailed(turn, answer.msg);
      return;
    }
    this.replacedRecordId = undefined;
    ChatKeptTurns.drop(this.chatId);
    stored.userInfo = this.chatInfo?.studentInfo;
    list[at] = stored;
    this._getReplyList();
    this.scrollToBottom();
  }

  private _sendFailed(turn: ChatInfoItem, message: string | undefined): void {
    this._setSendState(turn, MessageLoadState.failed);
    this.showToast(message);
  }

  /** Switches the display mode and remembers it for every chat opened later. */
  changeChatMode(mode: ChatMode): void {
    this.chatMode = mode;
    this.update(chatPage);
    UtilSharedPreferences.savePreference(mode.number).then(
      (stored) => {
        if (!stored) debugLog("对话模式未能保存", DebugLevel.error);
      },
      (error: unknown) => debugLog(`对话模式未能保存 ${errorText(error)}`, DebugLevel.error),
    );
  }

  // ---- abilities ----

  /** An ability button of the message at `position` of `chatList`; `tags` name the view. */
  onClickCellAction(
    ability: ChatAbility,
    item: ChatInfoItem,
    tags: readonly string[],
    position: number,
  ): void {
    debugLog(`-------------点击了行为${ability.name}`);
    if (ability !== ChatAbility.revert) this.lastAbilityIndex = position;
    const content = item.content;
    switch (ability) {
      case ChatAbility.answerTip:
        this._abilities.answerTip(item, tags, () => {
          this.showAnswerTip = true;
          this.answerTipItem = item;
          this._announce([...tags, ChatUpdateTag.chatPage], item);
        });
        return;
      case ChatAbility.translateIntoChinese:
        this._abilities.translate({
          field: "translation",
          holder: item,
          recordId: item.id,
          current: content.translation ?? "",
          store: (delivered) => (content.translation = delivered?.translation) ?? "",
          tags,
        });
        return;
      case ChatAbility.ttsPlay:
        this._abilities.speech({
          field: "audio_url",
          holder: item,
          recordId: item.id,
          current: content.audioUrl,
          store: (delivered) => (content.audioUrl = delivered?.audioUrl ?? ""),
          tags,
        });
        return;
      case ChatAbility.improveSuggestion:
        this._suggestions(item);
        return;
      case ChatAbility.userRecordAudioPlay:
        this._abilities.replay(content.recordUrl ?? "", item, tags);
        return;
      case ChatAbility.sendAgain:
        this._sendAgain(item);
        return;
      case ChatAbility.revert:
        this._revert();
        return;
    }
  }

  /** A button on hint `hintIndex` of the answer-tip panel. */
  onClickAnswerTipAction(ability: ChatAbility, item: ChatInfoItem, hintIndex: number): void {
    debugLog(`-------------点击了行为${ability.name}`);
    const hint = item.content.hints?.[hintIndex];
    if (!hint) return;
    const field = `hints.${hintIndex}`;
    if (ability === ChatAbility.ttsPlay) {
      this.autoPlayReply = false;
      this._abilities.speech({
        field: `${field}.audio_url`,
        holder: hint,
        recordId: item.id,
        current: hint.audioUrl ?? "",
        store: (delivered) => (hint.audioUrl = delivered?.hints?.[hintIndex]?.audioUrl) ?? "",
        tags: answerTipPage,
      });
    } else if (ability === ChatAbility.translateIntoChinese) {
      this._abilities.translate({
        field: `${field}.translation`,
        holder: hint,
        recordId: item.id,
        current: hint.translation ?? "",
        store: (delivered) => (hint.translation = delivered?.hints?.[hintIndex]?.translation) ?? "",
        tags: answerTipPage,
      });
    }
  }

  /** The evaluation page's buttons for the pupil's own sentence, and its suggestions' retry. */
  onClickImproveSuggest(ability: ChatAbility, item: ChatInfoItem): void {
    debugLog(`-------------点击了行为${ability.name}`);
    const content = item.content;
    if (ability === ChatAbility.ttsPlay) {
      this.autoPlayReply = false;
      this._abilities.speech({
        field: "audio_url",
        holder: content.suggest,
        recordId: item.id,
        current: content.audioUrl,
        store: (delivered) => (content.audioUrl = delivered?.audioUrl ?? ""),
        tags: evaluatePage,
      });
    } else if (ability === ChatAbility.userRecordAudioPlay) {
      this.autoPlayReply = false;
      this._abilities.replay(content.recordUrl ?? "", content.suggest, evaluatePage);
    } else if (ability === ChatAbility.improveSuggestion) {
      // The card's "重新加载" after its request failed or gave way to a playback.
      this._abilities.loadSuggestions(item, evaluatePage);
    }
  }

  /** The speech button of improved sentence `sentenceIndex` on the evaluation page. */
  onClickImproveSuggestSentenceAction(item: ChatInfoItem, sentenceIndex: number): void {
    debugLog(`-------------点击了行为${ChatAbility.ttsPlay.name}`);
    const sentence = item.content.suggest.sentences?.[sentenceIndex];
    if (!sentence) return;
    this.autoPlayReply = false;
    this._abilities.speech({
      field: `suggest.sentences.${sentenceIndex}.audio_url`,
      holder: sentence,
      recordId: item.id,
      current: sentence.audioUrl ?? "",
      store: (delivered) =>
        (sentence.audioUrl = delivered?.suggest.sentences?.[sentenceIndex]?.audioUrl) ?? "",
      tags: evaluatePage,
    });
  }

  /** Closes the answer-tip panel; audio it started stops. */
  dismissTipWidget(): void {
    this.answerTipItem = undefined;
    this.showAnswerTip = false;
    this.update(chatPage);
    this.cancelRollAbilityRequest();
    if (!this.autoPlayReply) this.cancelPlayAudio();
    this.autoPlayReply = true;
  }

  /** Closes the evaluation page; audio it started stops. */
  dismissSuggestWidget(): void {
    this.cancelRollAbilityRequest();
    if (!this.autoPlayReply) this.cancelPlayAudio();
    this.autoPlayReply = true;
    const close = this._closeSuggestPage;
    this._closeSuggestPage = null;
    close?.();
  }

  /** Ends the running ability poll; its ability returns to its idle (or failed) state. */
  cancelRollAbilityRequest(): void {
    this._manager.cancelRollAbilityRequest(false);
  }

  /** Opens the evaluation page of a pupil message, loading its suggestions once. */
  private _suggestions(item: ChatInfoItem): void {
    this._abilities.loadSuggestions(item, evaluatePage);
    this._closeSuggestPage?.();
    this._closeSuggestPage =
      this._page?.showEvaluateSuggestPage(item, () => this.dismissSuggestWidget()) ?? null;
  }

  /** Resends a failed turn, or asks again for a reply that did not come. */
  private _sendAgain(item: ChatInfoItem): void {
    const newest = this.chatList?.[0];
    // Only the failed newest message can be sent again; a second tap while it runs does nothing.
    if (!newest || newest !== item || newest.messageSendState !== MessageLoadState.failed) return;
    if (newest.chatFrom === ChatFrom.other) this._getReplyListAgain();
    else void this.sendMessageAgain();
  }

  /** Withdraws the newest turn: the pupil's message and the coach's reply to it, if any. */
  private _revert(): void {
    if (this.isRecording) {
      this.showToast(ChatTexts.recording);
      return;
    }
    if (!this.canRevert) return;
    this.cancelRollChatRequest();
    const list = this.chatList;
    if (!list || list.length === 0) return;
    const count = list[0]!.chatFrom === ChatFrom.myself ? 1 : 2;
    const withdrawn = list.slice(0, count);
    const turn = withdrawn.find((m) => m.chatFrom === ChatFrom.myself);
    // A temporary turn (a send that failed) was never stored: the record it was to replace is
    // still the one the next turn replaces.
    if (!turn || turn.id > 0) this.replacedRecordId = turn?.id;
    if (turn && turn.id <= 0) ChatKeptTurns.drop(this.chatId, "failedTurn");
    if (this.replacedRecordId !== undefined && this.replacedRecordId > 0) {
      ChatKeptTurns.keepWithdrawal(this.chatId, this.replacedRecordId);
    } else {
      ChatKeptTurns.drop(this.chatId, "withdrawal");
    }
    this._chatListKey?.removeCellAt(count, () => {
      if (this.isDisposed || !this.chatList) return;
      this.chatList = this.chatList.filter((m) => !withdrawn.includes(m));
      this.update(chatPage);
    });
    this.canRevert = false;
    if (this.lastAbilityIndex < count) {
      this.cancelRollAbilityRequest();
      this.cancelPlayAudio();
    }
  }

  // ---- playback ----

  /** The holder whose audio plays now, and the ability whose button shows as playing. */
  get playingInfo(): ChatAbilityInfo | undefined {
    return this._player.playingInfo;
  }

  get playingAbility(): ChatAbility | undefined {
    return this._player.playingAbility;
  }

  /**
   * Plays `address` for the `ability` button of `holder`: it shows as playing from now until the
   * player reports otherwise, another piece starts, or playback fails.
   */
  protected _playAudio(
    address: string,
    ability: ChatAbility,
    holder: ChatAbilityInfo,
    tags: readonly string[],
  ): void {
    this._player.play(address, ability, holder, tags);
  }

  /** Stops the player; the playing button returns to idle (the caller announces). */
  protected _stopAudio(): void {
    this._player.stop();
  }

  /** Stops the player and releases it, so a piece still being started does not begin. */
  cancelPlayAudio(): void {
    this._player.cancel();
  }

  // ---- announcing ----

  private _setSendState(item: ChatInfoItem, state: MessageLoadState): void {
    item.messageSendState = state;
    this._announce(chatPage, item);
  }

  /** Announces under `tags`, and under the message's own tag when the holder is a message. */
  private _announce(tags: readonly string[], holder?: ChatAbilityInfo): void {
    this.update(holder instanceof ChatInfoItem ? [...tags, messageTag(holder)] : tags);
  }
}
