// The timer page's two small dialogs: the running pause, and the note that a short focus is not
// recorded.
import { useUpdates } from "../../platform/get";
import { useRouteOwned } from "../../platform/navigator";
import type { TimerPageController } from "../model/timer_page_controller";
import { PillButton } from "./pill_button";
import { useTimerScale } from "./timer_scale";
import { timerPageImage } from "../timer_page_assets";

/**
 * The pause time is kept by the controller, not here: opening the dialog starts the clock, and
 * each redraw reads `pauseTimeText` again. The button only calls `onContinue`, so closing the
 * dialog and resuming the focus are left to the caller.
 */
export function PauseDialog(props: { controller: TimerPageController; onContinue: () => void }) {
  const { controller, onContinue } = props;
  const s = useTimerScale();
  // Without this subscription the time would stay at the text of the first render.
  useUpdates(controller, "PauseDialog");
  // The dialog's route owns its clock: however the dialog goes (button, barrier, back), it stops.
  useRouteOwned(() => controller.startPauseTimer());

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="暂停中"
      className="fq-card"
      style={{ width: s.w(420), borderRadius: s.r(12), padding: `${s.h(32)}px 0 ${s.h(24)}px` }}
    >
      <p className="fq-dark" style={{ margin: 0, fontSize: s.sp(18) }}>
        暂停结束后别忘记继续计时专注学习哦~
      </p>
      <div className="fq-figures" style={{ fontSize: s.sp(64), margin: `${s.h(16)}px 0` }}>
        {controller.pauseTimeText}
      </div>
      <PillButton
        label="继续计时"
        icon={timerPageImage("icon_clock_play.png")}
        width={166}
        height={53}
        scale={s}
        onClick={onContinue}
      />
    </div>
  );
}

/**
 * Keeps no state and records nothing; its button just calls `onAcknowledge`. The dialog takes its
 * accessible name from its heading through `aria-labelledby`, so the heading's id must match that
 * attribute and be unique on the page. PauseDialog has no heading and names itself with
 * `aria-label` instead.
 */
export function ShortFocusDialog(props: { onAcknowledge: () => void }) {
  const s = useTimerScale();
  // The button is written out because PillButton requires an icon and this one has none. It shares
  // the class and the 166 × 53 minimum size, and its radius of 27 is just over half of 53, which
  // keeps the ends fully round at that height.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="fq-short-focus-title"
      className="fq-card"
      style={{
        width: s.w(420),
        borderRadius: s.r(12),
        padding: `${s.h(32)}px ${s.w(24)}px ${s.h(24)}px`,
      }}
    >
      <h2 id="fq-short-focus-title" className="fq-dark" style={{ margin: 0, fontSize: s.sp(22) }}>
        专注小于5分钟
      </h2>
      <p
        className="fq-grey"
        style={{ margin: `${s.h(16)}px 0 0`, fontSize: s.sp(16), textAlign: "center" }}
      >
        专注时长小于5分钟的番茄钟，将不会被记录。
      </p>
      <p
        className="fq-grey"
        style={{ margin: `${s.h(6)}px 0 ${s.h(24)}px`, fontSize: s.sp(16), textAlign: "center" }}
      >
        继续加油！每一次专注都会越来越好。
      </p>
      <button
        type="button"
        className="fq-pill-button"
        style={{
          minWidth: s.w(166),
          minHeight: s.h(53),
          paddingInline: s.w(16),
          borderRadius: s.h(27),
          fontSize: s.sp(20),
        }}
        onClick={props.onAcknowledge}
      >
        我知道了
      </button>
    </div>
  );
}
