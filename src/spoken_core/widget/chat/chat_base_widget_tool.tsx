import type { CSSProperties, ReactNode } from "react";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";

/** Width of an audio bubble for `seconds` of speech: grows with it, up to 270. */
export function audioBubbleWidth(seconds: number): number {
  return Math.min(75 + 2.16 * Math.max(0, seconds), 270);
}

/** The bubble helpers shared by the two cells. */
export const ChatBaseWidgetTool = {
  /**
   * A bubble around `content`: the pupil's tinted, its top-right corner sharp; the coach's
   * white, its top-left corner sharp. `borderRadius` replaces the corners.
   */
  getBgWidget(
    content: ReactNode,
    mine: boolean,
    opts: { borderRadius?: number; padding?: CSSProperties["padding"]; style?: CSSProperties } = {},
  ): ReactNode {
    const radius =
      opts.borderRadius !== undefined
        ? `${opts.borderRadius}px`
        : mine
          ? "8px 2px 8px 8px"
          : "2px 8px 8px 8px";
    return (
      <div
        className={`chat-bubble ${mine ? "chat-bubble--mine" : "chat-bubble--other"}`}
        style={{ borderRadius: radius, padding: opts.padding, ...opts.style }}
      >
        {content}
      </div>
    );
  },

  /** `text` followed by the dot animation: a message on its way. */
  getMessageLoadingWidget(text: string): ReactNode {
    return (
      <div className="chat-bubble__loading" role="status">
        <span>{text}</span>
        <LoadingAnimationWidget height={22} type={LoadingType.point} color="#5E7284" />
      </div>
    );
  },
};
