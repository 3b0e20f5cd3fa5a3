// The small enumerations of one conversation: the page's face, the record control's face, the
// coach's display mode and the end of a load of older messages.

/** The face of the chat page. */
export const ChatLoadState = Object.freeze({
  loading: "loading",
  success: "success",
  failed: "failed",
} as const);
export type ChatLoadState = (typeof ChatLoadState)[keyof typeof ChatLoadState];

/** The face of the record control: idle ("点击录音"), getting ready ("准备中...") or recording. */
export const RecordStatus = Object.freeze({
  original: "original",
  prepare: "prepare",
  recording: "recording",
} as const);
export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];

/** How the coach's messages show; the number is what the preferences store under "chatMode". */
export class ChatMode {
  static readonly autoToWord = new ChatMode("autoToWord", 1, "自动转文字");
  static readonly onlyAudio = new ChatMode("onlyAudio", 2, "仅语音对话");
  static readonly values: readonly ChatMode[] = [ChatMode.autoToWord, ChatMode.onlyAudio];

  private constructor(
    readonly name: string,
    readonly number: number,
    readonly caption: string,
  ) {}

  /** The member numbered `n`; a number stored by another version reads as the default. */
  static getState(n: number): ChatMode {
    return ChatMode.values.find((mode) => mode.number === n) ?? ChatMode.autoToWord;
  }
}

/**
 * How the last load of older messages ended, for the list's footer: `idle` before any, `loading`
 * while one runs, `success` (more may follow), `noMore`, or `failed`.
 */
export const RefreshState = Object.freeze({
  idle: "idle",
  loading: "loading",
  success: "success",
  noMore: "noMore",
  failed: "failed",
} as const);
export type RefreshState = (typeof RefreshState)[keyof typeof RefreshState];
