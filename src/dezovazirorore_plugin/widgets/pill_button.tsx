import type { CSSProperties } from "react";
import type { TimerScale } from "./timer_scale";

/** The timer's fully rounded accent-green button with a white icon before its label. */
export function PillButton(props: {
  label: string;
  /** The icon picture's URL. */
  icon: string;
  width: number;
  height: number;
  scale: TimerScale;
  onClick: () => void;
  dimmed?: boolean;
}) {
  const { label, icon, width, height, scale: s, onClick, dimmed } = props;
  const style: CSSProperties = {
    minWidth: s.w(width),
    // At least the design's size: a larger system text grows the button rather than spilling.
    minHeight: s.h(height),
    borderRadius: Math.max(s.w(width), s.h(height)),
    fontSize: s.sp(22),
    gap: s.w(8),
    paddingInline: s.w(16),
    opacity: dimmed ? 0.5 : 1,
  };
  return (
    <button type="button" className="fq-pill-button" style={style} onClick={onClick}>
      <img src={icon} alt="" style={{ width: s.r(26), height: s.r(26) }} />
      <span>{label}</span>
    </button>
  );
}
