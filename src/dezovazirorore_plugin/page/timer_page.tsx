// One focus period with pause and stop, then the 5-minute rest; closes back to the timer home.
import { useEffect, useState } from "react";
import { appNavigator, ModalRoute, useRoute } from "../../platform/navigator";
import { useUpdates } from "../../platform/get";
import type { Countdown } from "../model/countdown";
import { remainingTimeText } from "../model/time_text";
import { TimerPageController } from "../model/timer_page_controller";
import { ACCENT, ACCENT_20 } from "../timer_style";
import { timerImage } from "../timer_assets";
import { isPhone, playAudio } from "../utils";
import { announce } from "../widgets/announcer";
import { CircularProgressPainter } from "../widgets/circular_progress_painter";
import { CustomPaint } from "../widgets/custom_paint";
import { PillButton } from "../widgets/pill_button";
import { RestDialog } from "../widgets/rest_dialog";
import { PauseDialog, ShortFocusDialog } from "../widgets/timer_dialogs";
import { useTimerScale, type TimerScale } from "../widgets/timer_scale";
import { useCountdownValue } from "../widgets/use_countdown_value";

const FULL_RING = new CircularProgressPainter(1, ACCENT_20);

function Ring({
  countdown,
  resting,
  scale: s,
}: {
  countdown: Countdown;
  resting: boolean;
  scale: TimerScale;
}) {
  const value = useCountdownValue(countdown);
  const side = s.r(256);
  return (
    <div className="fq-ring" style={{ width: side, height: side }}>
      <CustomPaint painter={FULL_RING} width={side} height={side} />
      <CustomPaint
        painter={new CircularProgressPainter(value, ACCENT)}
        width={side}
        height={side}
      />
      <div className="fq-ring-center">
        <span style={{ fontSize: s.sp(20) }}>倒计时</span>
        <span
          role="timer"
          className="fq-figures"
          style={{ fontSize: s.sp(64), margin: `${s.h(4)}px 0` }}
        >
          {remainingTimeText(countdown.remainingMs)}
        </span>
        <span style={{ fontSize: s.sp(20) }}>{resting ? "休息中" : "专注中"}</span>
      </div>
    </div>
  );
}

/** Everything the page has opened over itself, so closing can take it all away in order. */
interface OpenDialogs {
  pause: ModalRoute | null;
  shortFocus: ModalRoute | null;
  rest: ModalRoute | null;
}

function removeIfOpen(route: ModalRoute | null): void {
  if (route) appNavigator.removeRoute(route);
}

export function TimerPage({ minutes }: { minutes: number }) {
  const page = useRoute();
  const s = useTimerScale();
  const [isPhoneDevice, setIsPhoneDevice] = useState(false);
  const [{ controller, openDialog, closePage }] = useState(() => {
    const dialogs: OpenDialogs = { pause: null, shortFocus: null, rest: null };
    const openDialog = (key: keyof OpenDialogs, route: ModalRoute) => {
      dialogs[key] = route;
      return appNavigator.push(route).then(() => {
        if (dialogs[key] === route) dialogs[key] = null;
      });
    };
    // Closing the page takes away whatever it opened over itself first.
    const closePage = () => {
      removeIfOpen(dialogs.pause);
      removeIfOpen(dialogs.shortFocus);
      removeIfOpen(dialogs.rest);
      appNavigator.removeRoute(page);
    };
    const endRest = () => {
      removeIfOpen(dialogs.rest);
      controller.endRest();
      closePage();
    };
    const controller: TimerPageController = new TimerPageController(minutes, {
      play: playAudio,
      announce,
      onRestStarted: (rest) => {
        // The rest dialog must be the top route, right over the page: a short-focus dialog still
        // open goes first.
        removeIfOpen(dialogs.shortFocus);
        void openDialog(
          "rest",
          new ModalRoute(() => <RestDialog countdown={rest} onEnd={endRest} />, {
            kind: "dialog",
            barrierDismissible: false,
          }),
        );
      },
      onRestRanOut: endRest,
    });
    return { controller, openDialog, closePage };
  });
  useUpdates(controller);

  useEffect(() => {
    let mounted = true;
    const _initDeviceType = async () => {
      try {
        const phone = await isPhone();
        if (mounted) setIsPhoneDevice(phone);
      } catch (error) {
        console.log(`获取设备类型失败: ${String(error)}`);
      }
    };
    void _initDeviceType();
    controller.start();
    return () => {
      mounted = false;
      controller.close();
    };
  }, [controller]);

  const _pauseTimerAction = () => {
    controller.pause();
    const route: ModalRoute = new ModalRoute(
      () => (
        <PauseDialog
          controller={controller}
          onContinue={() => {
            controller.resume();
            appNavigator.removeRoute(route);
          }}
        />
      ),
      { kind: "dialog" },
    );
    // However the dialog goes (button, barrier, back), its ticker stops with it.
    void openDialog("pause", route).then(() => controller.cancelPauseTimer());
  };

  const _endTimer = () => {
    if (controller.stopOutcome() === "closePage") {
      closePage();
      return;
    }
    const route: ModalRoute = new ModalRoute(
      () => (
        <ShortFocusDialog
          onAcknowledge={() => {
            appNavigator.removeRoute(route);
            closePage();
          }}
        />
      ),
      { kind: "dialog" },
    );
    void openDialog("shortFocus", route);
  };

  return (
    <div
      className="fq-page"
      style={{ backgroundImage: `url("${timerImage("icon_clock_bg.png")}")` }}
    >
      <div className="fq-column fq-column-top">
        <div style={{ height: s.h(isPhoneDevice ? 100 : 142) }} data-testid="top-gap" />
        <Ring countdown={controller.countdown} resting={controller.isResting} scale={s} />
        <div style={{ height: s.h(40) }} />
        <div className="fq-row" style={{ gap: s.w(20) }}>
          <PillButton
            label="暂停"
            icon="icon_clock_pause.png"
            width={146}
            height={65}
            scale={s}
            dimmed={controller.isPaused}
            onClick={_pauseTimerAction}
          />
          <PillButton
            label="停止"
            icon="icon_clock_stop.png"
            width={146}
            height={65}
            scale={s}
            onClick={_endTimer}
          />
        </div>
      </div>
    </div>
  );
}
