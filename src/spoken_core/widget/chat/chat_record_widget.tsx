import { forwardRef, useImperativeHandle, useRef, useState, type Ref } from "react";
import { AssetIcon } from "../../../base/ui/asset_icon";
import { RecordStatus } from "../../vm/chat/chat_page_types";
import type { ChatRecordControlHandle } from "../../vm/chat/chat_view_handles";
import { ColumnBarWidget, type ColumnBarHandle } from "./column_bar_widget";
import "./chat_record_widget.css";

const twoDigits = (n: number) => (n > 9 ? String(n) : `0${n}`);

/** Elapsed recording time as shown: 7 → "00:07", 75 → "01:15". */
export function recordTimeText(seconds: number): string {
  if (seconds <= 59) return `00:${twoDigits(seconds)}`;
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * The bottom of a conversation that goes on: "点击录音", then "准备中..." while the engine gets
 * ready, then cancel, the level bars with the clock, and send. The control decides nothing: its
 * buttons call the controller, which drives its face, clock and bars through the handle.
 */
export const ChatRecordWidget = forwardRef(function ChatRecordWidget(
  {
    onStart,
    onCancel,
    onSend,
    busy,
    scoring = false,
  }: {
    onStart: () => void;
    onCancel: () => void;
    onSend: () => void;
    /** From the tap on "点击录音" until its flow settles: a second tap starts nothing. */
    busy: boolean;
    /** The answer just sent is being scored: the button's place says so and starts nothing. */
    scoring?: boolean;
  },
  ref: Ref<ChatRecordControlHandle>,
) {
  const [recordStatus, setRecordStatus] = useState<RecordStatus>(RecordStatus.original);
  const [recordTime, setRecordTime] = useState("00:00");
  const bars = useRef<ColumnBarHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      updateRecordBtnStatus: setRecordStatus,
      updateTime: (s) => setRecordTime(recordTimeText(s)),
      // Without the bars on screen (not recording) a level has nothing to move.
      updateRecordingAnimation: (level) => bars.current?.updateRecordingAnimation(level),
    }),
    [],
  );

  if (recordStatus === RecordStatus.recording) {
    return (
      <div className="chat-record chat-record--recording">
        <button
          type="button"
          className="chat-record__cancel"
          aria-label="取消录音"
          onClick={onCancel}
        >
          <AssetIcon
            name="packages/spoken_core/lib/assets/chat_cancel_record.png"
            width={24}
            height={24}
          />
        </button>
        <div className="chat-record__middle">
          <div className="chat-record__bars">
            <ColumnBarWidget ref={bars} />
          </div>
          <span className="chat-record__time" role="timer">
            {recordTime}
          </span>
        </div>
        <button type="button" className="chat-record__send" aria-label="发送录音" onClick={onSend}>
          <AssetIcon
            name="packages/spoken_core/lib/assets/chat_send_record.png"
            width={24}
            height={24}
          />
        </button>
      </div>
    );
  }
  if (recordStatus === RecordStatus.prepare) {
    return (
      <div className="chat-record">
        {/* A tap shows the recording face at once, before the engine reports; only locally. */}
        <button
          type="button"
          className="chat-record__button chat-record__button--prepare hit-area"
          onClick={() => setRecordStatus(RecordStatus.recording)}
        >
          准备中...
        </button>
      </div>
    );
  }
  if (scoring) {
    return (
      <div className="chat-record">
        <button
          type="button"
          className="chat-record__button chat-record__button--prepare"
          aria-disabled="true"
        >
          评分中...
        </button>
      </div>
    );
  }
  return (
    <div className="chat-record">
      <button
        type="button"
        className="chat-record__button hit-area"
        aria-disabled={busy || undefined}
        onClick={() => {
          if (!busy) onStart();
        }}
      >
        <AssetIcon
          name="packages/spoken_core/lib/assets/chat_microphone.png"
          width={18}
          height={18}
        />
        <span>点击录音</span>
      </button>
    </div>
  );
});
