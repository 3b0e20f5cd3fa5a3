// The duration ruler: minutes 5 to 150 dragged under a fixed centre marker, snapped to a multiple
// of five on release; "完成" answers the whole minutes under the marker.
import { useRef, useState, type PointerEvent } from "react";
import { frameLoop, MutableDisposable } from "../../platform/lifecycle";
import { appNavigator, useRoute, useRouteOwned } from "../../platform/navigator";
import { useScreenSize } from "../../platform/screen";
import {
  answeredMinutes,
  dragValue,
  RULER_MAX,
  RULER_MIN,
  snapTarget,
  snapValueAt,
} from "../model/ruler";
import { timerImage } from "../timer_assets";
import { CustomPaint, type CustomPainter } from "../widgets/custom_paint";
import { PillButton } from "../widgets/pill_button";
import { RulerPainter } from "../widgets/ruler_painter";
import { useTimerPalette, useTimerScale } from "../widgets/timer_scale";
import { timerPageImage } from "../timer_page_assets";

const RULER_H = 150;
const RULER_INSET = 20;

export function AdjustTimerPage({ minutes }: { minutes: number }) {
  const route = useRoute();
  const s = useTimerScale();
  const palette = useTimerPalette();
  const screen = useScreenSize();
  const [_duration, setDuration] = useState(minutes);
  const durationRef = useRef(minutes);
  // A press becomes a drag only once the pointer moves sideways: a tap neither stops a running
  // snap nor snaps a value that lies between two marks.
  const press = useRef<{
    downX: number;
    drag: { dragStartX: number; dragStartValue: number } | null;
  } | null>(null);
  // The running snap; the route owns it, so it stops the moment the page is closed.
  const snap = useRouteOwned(() => new MutableDisposable());

  const show = (v: number) => {
    durationRef.current = v;
    setDuration(v);
  };
  const stopSnap = () => snap.clear();

  // The snap eases out over 300 ms, each frame placed by the time since it began; with less
  // motion asked for, the ruler is at the mark at once.
  const _animateToNearestTick = (v: number) => {
    const target = snapTarget(v);
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return show(target);
    const began = performance.now();
    snap.value = frameLoop(() => {
      const value = snapValueAt(v, target, performance.now() - began);
      show(value);
      if (value === target) snap.clear();
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { downX: e.clientX, drag: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || (!p.drag && e.clientX === p.downX)) return;
    if (!p.drag) {
      stopSnap();
      p.drag = { dragStartX: p.downX, dragStartValue: durationRef.current };
    }
    show(dragValue(p.drag.dragStartValue, p.drag.dragStartX, e.clientX));
  };
  const onDragEnd = () => {
    const dragged = press.current?.drag;
    press.current = null;
    if (dragged) _animateToNearestTick(durationRef.current);
  };

  const boxWidth = screen.width / 2;
  // The canvas spans the whole box so labels at the ruler's ends may spill into the inset.
  const ruler = new RulerPainter(_duration, s.sp(40), s.sp(30), palette);
  const painter: CustomPainter = {
    paint(ctx, size) {
      ctx.translate(RULER_INSET, 0);
      ruler.paint(ctx, { width: size.width - 2 * RULER_INSET, height: size.height });
    },
  };

  return (
    <main
      className="fq-page"
      style={{ backgroundImage: `url("${timerImage("icon_clock_bg.png")}")` }}
    >
      <div className="fq-column">
        <div style={{ height: s.h(40) }} />
        <div
          className="fq-ruler"
          style={{ width: boxWidth, height: RULER_H }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
          data-testid="ruler"
        >
          <CustomPaint painter={painter} width={boxWidth} height={RULER_H} />
          <div className="fq-ruler-marker" />
          {/* Keyboards and screen readers set the length here, in steps of five minutes; they hear
              the minutes "完成" would answer. */}
          <input
            type="range"
            className="fq-ruler-slider"
            aria-label="专注时长"
            aria-valuetext={`${answeredMinutes(_duration)}分钟`}
            min={RULER_MIN}
            max={RULER_MAX}
            step={5}
            value={snapTarget(_duration)}
            onChange={(e) => {
              stopSnap();
              show(Number(e.currentTarget.value));
            }}
          />
          <span className="fq-ruler-ring" aria-hidden="true" />
        </div>
        <div style={{ height: s.h(40) }} />
        <PillButton
          label="完成"
          icon={timerPageImage("icon_clock_finish.png")}
          width={146}
          height={65}
          scale={s}
          onClick={() => appNavigator.removeRoute(route, answeredMinutes(durationRef.current))}
        />
      </div>
    </main>
  );
}
