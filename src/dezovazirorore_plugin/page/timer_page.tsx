// One focus period with pause and stop, then the 5-minute rest; closes back to the timer home.
import { useEffect, useMemo, useState } from "react";
import {
  appNavigator,
  ModalRoute,
  useRoute,
  useRouteOwned,
  type AnyRoute,
} from "../../platform/navigator";
import { useUpdates } from "../../platform/get";
import type { Countdown } from "../model/countdown";
import { remainingTimeText } from "../model/time_text";
import { TimerPageController } from "../model/timer_page_controller";
import { timerImage } from "../timer_assets";
import { isPhone, playAudio } from "../utils";
import { announce } from "../widgets/announcer";
import { CircularProgressPainter } from "../widgets/circular_progress_painter";
import { CustomPaint } from "../widgets/custom_paint";
import { PillButton } from "../widgets/pill_button";
import { RestDialog } from "../widgets/rest_dialog";
import { PauseDialog, ShortFocusDialog } from "../widgets/timer_dialogs";
import { useTimerPalette, useTimerScale, type TimerScale } from "../widgets/timer_scale";
import { useCountdownRemaining } from "../widgets/use_countdown_remaining";
import { timerPageImage } from "../timer_page_assets";

/**
 * Reads the remaining time on each countdown update and turns it into both the arc and the
 * figures, so the two cannot disagree. `resting` changes only the caption.
 */
function Ring({
  countdown,
  resting,
  scale: s,
}: {
  countdown: Countdown;
  resting: boolean;
  scale: TimerScale;
}) {
  const remaining = useCountdownRemaining(countdown);
  // A zero-length countdown would give 0 / 0, which is NaN, so it counts as an empty ring.
  // Otherwise this is the share still left: 75,000 ms of 300,000 gives 0.25, a quarter turn, and
  // the arc shrinks as time passes.
  const value = countdown.durationMs === 0 ? 0 : remaining / countdown.durationMs;
  const palette = useTimerPalette();
  // The full ring depends on the palette alone. Keeping the same painter between ticks matters
  // because CustomPaint redraws whenever its painter changes identity.
  const track = useMemo(() => new CircularProgressPainter(1, palette.track), [palette]);
  // A new painter only for a new value: the ring paints once per countdown frame, no more.
  const painter = useMemo(
    () => new CircularProgressPainter(value, palette.accent),
    [value, palette],
  );
  // Everything inside the ring follows the ring's own factor, so "150:00" fits it on any screen.
  const side = s.r(256);
  return (
    <div className="fq-ring" style={{ width: side, height: side }}>
      <CustomPaint painter={track} width={side} height={side} />
      <CustomPaint painter={painter} width={side} height={side} />
      <div className="fq-ring-center">
        <span style={{ fontSize: s.r(20) }}>倒计时</span>
        <span
          role="timer"
          className="fq-figures"
          style={{ fontSize: s.r(64), margin: `${s.r(4)}px 0` }}
        >
          {remainingTimeText(remaining)}
        </span>
        <span style={{ fontSize: s.r(20) }}>{resting ? "休息中" : "专注中"}</span>
      </div>
    </div>
  );
}

type DialogKey = "pause" | "shortFocus" | "rest";

/**
 * What the page has opened over itself, so that closing the page takes it all away first (the
 * rest dialog must be the top route, right over the page).
 */
function pageDialogs(page: AnyRoute) {
  // One slot per kind of dialog; null means that none of that kind is being tracked.
  const open: Record<DialogKey, ModalRoute | null> = { pause: null, shortFocus: null, rest: null };
  const remove = (key: DialogKey) => {
    const route = open[key];
    // The slot is emptied before the route goes, so a repeated remove for the same key does
    // nothing.
    open[key] = null;
    if (route) appNavigator.removeRoute(route);
  };
  return {
    /** Opens `route` over the page; answers when it has gone, however it went. */
    push(key: DialogKey, route: ModalRoute): Promise<unknown> {
      open[key] = route;
      return appNavigator.push(route).then(() => {
        // The route may finish after its slot was emptied or given to a newer route, so only its
        // own entry is cleared.
        if (open[key] === route) open[key] = null;
      });
    },
    remove,
    // Works whichever dialogs are open, since an empty slot is skipped. The page's own route goes
    // last.
    closePage(): void {
      remove("pause");
      remove("shortFocus");
      remove("rest");
      appNavigator.removeRoute(page);
    },
  };
}

/**
 * Builds the controller and connects its callbacks to the dialogs. The controller decides when the
 * rest starts and ends, while this component opens and removes routes to match and redraws on the
 * controller's updates.
 */
export function TimerPage({ minutes }: { minutes: number }) {
  const page = useRoute();
  const s = useTimerScale();
  // The lazy initializer keeps one record for the component's lifetime. A record rebuilt on each
  // render would forget which dialogs are open.
  const [dialogs] = useState(() => pageDialogs(page));
  const controller = useRouteOwned(() => {
    // Shared by the rest dialog's own end action and the rest running out, so both leave the same
    // way: dialog, controller, then page. It reads `created` only when called, so it must not run
    // while the constructor below is still working.
    const endRest = () => {
      dialogs.remove("rest");
      created.endRest();
      dialogs.closePage();
    };
    const created: TimerPageController = new TimerPageController(minutes, {
      play: playAudio,
      announce,
      isPhone,
      // Focus can run out while the short-focus question is still showing, as opening that
      // question does not call pause. It is taken away here so that the rest dialog lies directly
      // over the page.
      onRestStarted: (rest) => {
        dialogs.remove("shortFocus");
        void dialogs.push(
          "rest",
          new ModalRoute(() => <RestDialog countdown={rest} onEnd={endRest} />, {
            kind: "dialog",
            barrierDismissible: false,
          }),
        );
      },
      onRestRanOut: endRest,
    });
    return created;
  });
  useUpdates(controller);
  // Whatever `start` returns becomes the effect's cleanup, which React runs on unmount or when the
  // controller changes.
  useEffect(() => controller.start(), [controller]);

  const _pauseTimerAction = () => {
    // Pausing comes first, so no focus time is spent while the dialog is being opened.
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
    // This follows every way of closing the dialog, including Continue, so the controller hears
    // `pauseDialogClosed` even after `resume` has already been called.
    void dialogs.push("pause", route).then(() => controller.pauseDialogClosed());
  };

  const _endTimer = () => {
    // The controller judges whether stopping needs a question. With "closePage" the page leaves at
    // once; any other outcome shows the short-focus dialog, and the page then closes only once
    // that is acknowledged.
    if (controller.stopOutcome() === "closePage") {
      dialogs.closePage();
      return;
    }
    const route: ModalRoute = new ModalRoute(
      () => (
        <ShortFocusDialog
          onAcknowledge={() => {
            appNavigator.removeRoute(route);
            dialogs.closePage();
          }}
        />
      ),
      { kind: "dialog" },
    );
    void dialogs.push("shortFocus", route);
  };

  return (
    <main
      className="fq-page"
      style={{ backgroundImage: `url("${timerImage("icon_clock_bg.png")}")` }}
    >
      <div className="fq-column fq-column-top">
        <div style={{ height: s.h(controller.isPhoneDevice ? 100 : 142) }} data-testid="top-gap" />
        <Ring countdown={controller.countdown} resting={controller.isResting} scale={s} />
        <div style={{ height: s.h(40) }} />
        <div className="fq-row" style={{ gap: s.w(20) }}>
          <PillButton
            label="暂停"
            icon={timerPageImage("icon_clock_pause.png")}
            width={146}
            height={65}
            scale={s}
            dimmed={controller.isPaused}
            onClick={_pauseTimerAction}
          />
          <PillButton
            label="停止"
            icon={timerPageImage("icon_clock_stop.png")}
            width={146}
            height={65}
            scale={s}
            onClick={_endTimer}
          />
        </div>
      </div>
    </main>
  );
}
