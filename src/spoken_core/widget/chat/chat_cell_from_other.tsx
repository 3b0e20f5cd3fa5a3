/*
 * Renders a message of the coach and declares the props that both cells share. The send state is
 * decided first: loading and failed messages get a fixed bubble without the ability bar. Otherwise
 * the chat mode picks between a text bubble and an audio bubble, and both take the play state, the
 * bar and the translation prepared before that choice. The avatar, the name and the AI notice lie
 * outside the body, so they stay in every state.
 */
import { ChatMode } from "../../vm/chat/chat_page_types";
import { MessageLoadState, type ChatInfoItem } from "../../model/chat_model";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { ChatCellTip, type BaseTipAbility } from "../common/chat_cell_tip";
import { audioBubbleWidth, ChatBaseWidgetTool } from "./chat_base_widget_tool";
import { ChatAvatar, PlayButton, PlayFace, SendAgainButton, stateOf } from "./chat_cell_parts";
import "./chat_cells.css";

/**
 * The two cells take the same props, so a caller can mount either one. `onAction` names just the
 * ability; the caller binds it to the message.
 */
export interface ChatCellProps {
  message: ChatInfoItem;
  chatMode: ChatMode;
  onAction: (ability: ChatAbility) => void;
  /** Whether the placement-dependent button (answer tip here, revert on the pupil's) shows. */
  placed: boolean;
}

function abilitiesOf(message: ChatInfoItem, answerTip: boolean): BaseTipAbility[] {
  const map = message.abilityMap;
  const bar: BaseTipAbility[] = [];
  // The flag decides whether this button shows, not the map: an `answerTip` entry in the map alone
  // brings no button, and a placed button without an entry is drawn idle.
  if (answerTip)
    bar.push({ ability: ChatAbility.answerTip, state: stateOf(map, ChatAbility.answerTip) });
  bar.push({
    ability: ChatAbility.translateIntoChinese,
    state: stateOf(map, ChatAbility.translateIntoChinese),
  });
  return bar;
}

function Body({ message, chatMode, onAction, placed }: ChatCellProps) {
  const { content, abilityMap } = message;
  const tool = ChatBaseWidgetTool;
  // Both cases return, so the code after the switch runs for a message that is neither loading nor
  // failed.
  switch (message.messageSendState) {
    case MessageLoadState.loading:
      return tool.getBgWidget(tool.getMessageLoadingWidget("教练思考中"), false, {
        padding: "11px 14px",
      });
    case MessageLoadState.failed:
      return (
        <div className="chat-cell__failed">
          {tool.getBgWidget(
            <span className="chat-cell__failed-text">加载失败，请重试</span>,
            false,
            {
              padding: "11px 14px",
            },
          )}
          <SendAgainButton onTap={() => onAction(ChatAbility.sendAgain)} />
        </div>
      );
  }
  const play = stateOf(abilityMap, ChatAbility.ttsPlay);
  // The translation is shown in the finish state alone. While it is loading, text already present
  // in `content` stays hidden and the bar shows the progress.
  const translated =
    stateOf(abilityMap, ChatAbility.translateIntoChinese) === AbilityHandleState.finish;
  const bar = <ChatCellTip abilities={abilitiesOf(message, placed)} onAction={onAction} />;
  const translation = <div className="chat-cell__translation">{content.translation ?? ""}</div>;
  // Without the text, the translation needs a bubble of its own between the audio bubble and the
  // bar; in the text layout it sits inside the one bubble, below a divider.
  if (chatMode === ChatMode.onlyAudio) {
    return (
      <div className="chat-cell__stack">
        <button
          type="button"
          className="chat-bubble chat-bubble--other chat-bubble--audio"
          style={{ width: audioBubbleWidth(content.audioDuration) }}
          aria-label="播放"
          aria-pressed={play === AbilityHandleState.finish}
          onClick={() => onAction(ChatAbility.ttsPlay)}
        >
          <PlayFace mine={false} state={play} />
          <span className="chat-cell__seconds">{`${content.audioDuration}''`}</span>
        </button>
        {translated ? tool.getBgWidget(translation, false, { padding: "11px 14px" }) : null}
        {tool.getBgWidget(bar, false, { borderRadius: 21, padding: "0 6px" })}
      </div>
    );
  }
  // The bottom padding is 0 here, unlike the 11px of the fixed bubbles, because the ability bar or
  // the translation closes this bubble.
  return tool.getBgWidget(
    <>
      <div className="chat-cell__line">
        {/* The text plays too; the button is the control keyboards and screen readers reach. */}
        <span className="chat-cell__text" onClick={() => onAction(ChatAbility.ttsPlay)}>
          {content.text}
        </span>
        <PlayButton mine={false} state={play} onPlay={() => onAction(ChatAbility.ttsPlay)} />
      </div>
      <div className="chat-cell__bar">{bar}</div>
      {translated ? (
        <>
          <div className="chat-cell__divider" />
          {translation}
        </>
      ) : null}
    </>,
    false,
    { padding: "11px 14px 0" },
  );
}

/** The coach's message: avatar and name on the left, then the body and the AI notice. */
export function ChatCellFromOther(props: ChatCellProps) {
  return (
    <div className="chat-cell chat-cell--other" data-testid={`chat-cell-${props.message.id}`}>
      <ChatAvatar user={props.message.userInfo} />
      <div className="chat-cell__column">
        <div className="chat-cell__name">{props.message.userInfo?.nickname ?? ""}</div>
        <Body {...props} />
        <div className="chat-cell__note">以上内容由AI生成</div>
      </div>
    </div>
  );
}
