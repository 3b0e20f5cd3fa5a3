/*
 * Renders a message of the pupil, choosing the body first by send state and then by chat mode. A
 * message that is loading or failed returns early with a fixed bubble; otherwise the body shows
 * the replay control, the ability bar and, where the list places it, the revert button. Nothing
 * here holds state: the ability map is read on each render and taps go up through `onAction`, so a
 * change shows once a parent renders the cell again.
 */
import { ChatMode } from "../../vm/chat/chat_page_types";
import { MessageLoadState } from "../../model/chat_model";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { audioBubbleWidth, ChatBaseWidgetTool } from "./chat_base_widget_tool";
import type { ChatCellProps } from "./chat_cell_from_other";
import { ChatCellFromMyselfTip } from "./chat_cell_from_myself_tip";
import {
  ChatAvatar,
  PlayButton,
  PlayFace,
  RevertButton,
  SendAgainButton,
  stateOf,
} from "./chat_cell_parts";
import "./chat_cells.css";

function Body({ message, chatMode, onAction, placed: revert }: ChatCellProps) {
  const { content, abilityMap } = message;
  const tool = ChatBaseWidgetTool;
  // Built ahead of the switch because the failed branch and both normal layouts use it. The
  // loading branch leaves it out, so a message still being sent offers no revert even when
  // `placed` is true.
  const revertButton = revert ? <RevertButton onTap={() => onAction(ChatAbility.revert)} /> : null;
  switch (message.messageSendState) {
    case MessageLoadState.loading:
      return tool.getBgWidget(tool.getMessageLoadingWidget("语音发送中"), true, {
        padding: "11px 14px",
      });
    case MessageLoadState.failed:
      return (
        <div className="chat-cell__stack chat-cell__stack--mine" style={{ gap: 4 }}>
          <div className="chat-cell__failed">
            <SendAgainButton onTap={() => onAction(ChatAbility.sendAgain)} />
            {tool.getBgWidget(
              <span className="chat-cell__failed-text">发送失败，请重试</span>,
              true,
              {
                padding: "11px 14px",
              },
            )}
          </div>
          {revertButton}
        </div>
      );
  }
  // Replaying the pupil's own recording has its own entry in the map, apart from the `ttsPlay`
  // entry that the bar shows, so the two sounds keep separate faces.
  const play = stateOf(abilityMap, ChatAbility.userRecordAudioPlay);
  const replay = () => onAction(ChatAbility.userRecordAudioPlay);
  const bar = (
    <ChatCellFromMyselfTip message={message} onAction={onAction} abilityMap={abilityMap} />
  );
  // The whole bubble is the button here, so it holds the bare `PlayFace`; a `PlayButton` would
  // nest one button in another. The width follows the duration: 10 seconds give 75 + 2.16 * 10 =
  // 96.6.
  if (chatMode === ChatMode.onlyAudio) {
    return (
      <div className="chat-cell__stack chat-cell__stack--mine" style={{ gap: 4 }}>
        <button
          type="button"
          className="chat-bubble chat-bubble--mine chat-bubble--audio chat-bubble--audio-mine"
          style={{ width: audioBubbleWidth(content.audioDuration) }}
          aria-label="播放"
          aria-pressed={play === AbilityHandleState.finish}
          onClick={replay}
        >
          <span className="chat-cell__seconds">{`${content.audioDuration}''`}</span>
          <PlayFace mine state={play} />
        </button>
        {tool.getBgWidget(bar, true, { borderRadius: 21, padding: "0 6px" })}
        {revertButton}
      </div>
    );
  }
  return (
    <div className="chat-cell__stack chat-cell__stack--mine" style={{ gap: 10 }}>
      {tool.getBgWidget(
        <>
          <div className="chat-cell__line">
            <PlayButton mine state={play} onPlay={replay} />
            <span className="chat-cell__text" onClick={replay}>
              {content.text}
            </span>
          </div>
          <div className="chat-cell__bar">{bar}</div>
        </>,
        true,
        { padding: "11px 14px 0" },
      )}
      {revertButton}
    </div>
  );
}

/** The pupil's message: the body on the right, then the avatar. */
export function ChatCellFromMyself(props: ChatCellProps) {
  return (
    <div className="chat-cell chat-cell--mine" data-testid={`chat-cell-${props.message.id}`}>
      <Body {...props} />
      <ChatAvatar user={props.message.userInfo} />
    </div>
  );
}
