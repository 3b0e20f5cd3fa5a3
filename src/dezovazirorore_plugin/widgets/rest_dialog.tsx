// The 5-minute rest over the timer page: its countdown and the course cards the host suggests.
// It cannot be dismissed; only "休息结束" or the end of the countdown close it.
import { useState } from "react";
import { Controller, useUpdates } from "../../platform/get";
import { useRouteOwned } from "../../platform/navigator";
import type { Countdown } from "../model/countdown";
import { cardText, parseCourseList, type CourseCard } from "../model/course_card";
import { remainingTimeText } from "../model/time_text";
import { NativeBridge } from "../native_bridge";
import { useCountdownRemaining } from "./use_countdown_remaining";
import { PillButton } from "./pill_button";
import { useTimerScale, type TimerScale } from "./timer_scale";
import { timerPageImage } from "../timer_page_assets";

function CourseCardView({ card, scale: s }: { card: CourseCard; scale: TimerScale }) {
  const img = cardText(card, "imgSrc");
  const [broken, setBroken] = useState(false);
  const picture = { width: s.r(80), height: s.r(80), borderRadius: s.r(6) };
  return (
    <button
      type="button"
      className="fq-course"
      style={{ width: s.w(372), minHeight: s.h(100), borderRadius: s.r(8), marginBottom: s.h(10) }}
      onClick={() => NativeBridge.didClickItem(card)}
    >
      <span style={{ width: s.w(10), flex: "none" }} />
      {img && !broken ? (
        <img
          className="fq-course-img"
          src={img}
          alt=""
          style={picture}
          onError={() => setBroken(true)}
        />
      ) : (
        <span className="fq-course-img" style={picture} />
      )}
      <span style={{ width: s.w(16), flex: "none" }} />
      <span className="fq-course-text">
        <span className="fq-course-title" style={{ fontSize: s.sp(16) }}>
          {cardText(card, "title")}
        </span>
        <span className="fq-course-desc" style={{ fontSize: s.sp(14), marginTop: s.h(4) }}>
          {cardText(card, "desc")}
        </span>
      </span>
    </button>
  );
}

/** The remaining rest, redrawn on every tick (alone, so the cards are not). */
function RestTime({ countdown, scale: s }: { countdown: Countdown; scale: TimerScale }) {
  const remaining = useCountdownRemaining(countdown);
  return (
    <div role="timer" className="fq-figures" style={{ fontSize: s.sp(56) }}>
      {remainingTimeText(remaining)}
    </div>
  );
}

/** The course cards the host suggests, asked for once when the dialog opens. */
class RestDialogController extends Controller {
  courseList: CourseCard[] = [];

  constructor() {
    super();
    void this._loadData();
  }

  private async _loadData(): Promise<void> {
    const answer = await NativeBridge.getInitialParams();
    try {
      this.courseList = parseCourseList(answer);
    } catch (error) {
      console.log(`JSON解析错误: ${String(error)}`);
    }
    // A dialog closed meanwhile is disposed, and a disposed controller redraws nothing.
    this.update();
  }
}

export function RestDialog(props: { countdown: Countdown; onEnd: () => void }) {
  const { countdown, onEnd } = props;
  const s = useTimerScale();
  const controller = useRouteOwned(() => new RestDialogController());
  useUpdates(controller);
  const { courseList } = controller;

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="休息中"
      className="fq-card"
      style={{
        width: s.w(420),
        borderRadius: s.r(12),
        paddingBottom: s.h(24),
        // Many cards scroll inside the card, so the title and "休息结束" always stay on screen.
        maxHeight: `calc(100% - ${2 * s.h(24)}px)`,
      }}
    >
      <div style={{ height: s.h(24) }} />
      <div
        className="fq-rest-title"
        style={{ width: s.w(372), minHeight: s.h(54), borderRadius: s.h(27), fontSize: s.sp(20) }}
      >
        休息中
      </div>
      <div style={{ height: s.h(12) }} />
      <RestTime countdown={countdown} scale={s} />
      <div style={{ height: s.h(6) }} />
      <div className="fq-grey" style={{ fontSize: s.sp(16) }}>
        倒计时
      </div>
      <div style={{ height: s.h(16) }} />
      <div role="list" aria-label="课程推荐" className="fq-course-list">
        {courseList.map((card, i) => (
          <div role="listitem" key={i}>
            <CourseCardView card={card} scale={s} />
          </div>
        ))}
      </div>
      <PillButton
        label="休息结束"
        icon={timerPageImage("icon_clock_stop.png")}
        width={166}
        height={53}
        scale={s}
        onClick={onEnd}
      />
    </div>
  );
}
