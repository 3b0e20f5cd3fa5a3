// The first screen of the focus timer: the chosen focus length, the way to the ruler and to the
// countdown, and the way back to the host.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { unlockAudio } from "../../platform/audio_unlock";
import { appNavigator, PageRoute } from "../../platform/navigator";
import { debugLog, DebugLevel } from "../../base/log/debug_log_core";
import { focusLengthText } from "../model/time_text";
import { homeVisible, NativeBridge, setHomeVisible } from "../native_bridge";
import { timerImage } from "../timer_assets";
// Made with the home, so the timer's live region is in the page before it first speaks.
import "../widgets/announcer";
import { PillButton } from "../widgets/pill_button";
import { useTimerScale } from "../widgets/timer_scale";
import "../timer.css";

const loadPages = () => import("./timer_pages");

/**
 * Fetches the screens the home opens, on the first tap that needs them: they are no part of the
 * timer's initial code. A failure is only logged (the next tap tries again).
 */
function loadPagesLogged() {
  return loadPages().catch((error: unknown) => {
    debugLog(`timer screens failed to load: ${String(error)}`, DebugLevel.error);
    return null;
  });
}

export function HomePage() {
  const s = useTimerScale();
  const [focusMinutes, setFocusMinutes] = useState(20);
  const [, rebuild] = useReducer((n: number, _bump: void) => n + 1, 0);

  // Set while a screen is being opened, so a quick second tap opens nothing more.
  const opening = useRef(false);

  useEffect(() => {
    setHomeVisible(true);
    NativeBridge.setMethodCallHandler((call) => {
      console.log(
        `Received data from native method: ${call.method}, arguments: ${JSON.stringify(call.arguments)}`,
      );
      rebuild();
      return call.method === "isHomeVisible" ? homeVisible : null;
    });
    return () => NativeBridge.setMethodCallHandler(null);
  }, []);

  const _adjustDuration = useCallback((minutes: number) => setFocusMinutes(minutes), []);

  const openRuler = async () => {
    if (opening.current) return;
    opening.current = true;
    const pages = await loadPagesLogged();
    if (!pages) {
      opening.current = false;
      return;
    }
    const { AdjustTimerPage } = pages;
    const answer = appNavigator.push<number>(
      new PageRoute(() => <AdjustTimerPage minutes={focusMinutes} />),
    );
    opening.current = false;
    const minutes = await answer;
    if (typeof minutes === "number") _adjustDuration(minutes);
  };

  const startTimer = async () => {
    if (opening.current) return;
    // Inside the tap: the focus-end and rest-end sounds come long after it.
    unlockAudio();
    opening.current = true;
    const pages = await loadPagesLogged();
    opening.current = false;
    if (!pages) return;
    const { TimerPage } = pages;
    setHomeVisible(false);
    void appNavigator.push(new PageRoute(() => <TimerPage minutes={focusMinutes} />));
  };

  return (
    <main
      className="fq-page"
      style={{ backgroundImage: `url("${timerImage("icon_clock_bg.png")}")` }}
    >
      <button
        type="button"
        className="fq-plain-button fq-back hit-area"
        aria-label="返回"
        style={{ left: s.w(30), top: s.h(37), width: s.w(40), height: s.h(40) }}
        onClick={() => NativeBridge.closeClock()}
      >
        <img src={timerImage("icon_clock_back.png")} alt="" />
      </button>
      <div className="fq-column">
        <div style={{ height: s.h(40) }} />
        <button
          type="button"
          className="fq-plain-button fq-figures"
          aria-label={`${focusLengthText(focusMinutes)}，专注时长${focusMinutes}分钟，调整时长`}
          style={{ fontSize: s.sp(100) }}
          onClick={() => void openRuler()}
        >
          {focusLengthText(focusMinutes)}
        </button>
        <img
          className="fq-marker"
          src={timerImage("icon_clock_down.png")}
          alt=""
          style={{ width: s.w(24), height: s.h(12) }}
        />
        <button
          type="button"
          className="fq-plain-button fq-hint-pill"
          style={{ width: s.w(249), minHeight: s.h(60), borderRadius: s.h(30), fontSize: s.sp(20) }}
          onClick={() => void openRuler()}
        >
          点击这里，调整时长
        </button>
        <div style={{ height: s.h(104) }} />
        <PillButton
          label="开始计时"
          icon={timerImage("icon_clock_clock.png")}
          width={190}
          height={65}
          scale={s}
          onClick={() => void startTimer()}
        />
      </div>
    </main>
  );
}
