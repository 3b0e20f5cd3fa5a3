/*
 * Builds the simulator page: one Simulator session kept for the life of the component, the module
 * in a frame, and the panels that act on the session's channels. Loading an entry resets the host,
 * then remounts the frame under a new key, and once the module reports its channel ready the saved
 * configuration is sent to it. Closing, whether asked for by a channel or by the back key, resets
 * the host and swaps the frame for a notice. The form is kept in local storage and the entry in
 * the page's address, so both survive a page reload.
 */
import { useEffect, useRef, useState } from "react";
import { trackCall } from "./call_outcome";
import { configArguments } from "./channels/spoken_teach_host";
import { loadForm, readForm, saveForm, type HostConfigForm } from "./host_config_form";
import { BridgeLogPanel } from "./panels/bridge_log_panel";
import { CustomCallPanel } from "./panels/custom_call_panel";
import { HostConfigPanel } from "./panels/host_config_panel";
import { DeviceFit, ModuleFrame, type Insets } from "./panels/module_frame";
import { PlatformPanel } from "./panels/platform_panel";
import { ServerPanel } from "./panels/server_panel";
import { ServerControl } from "./server_control";
import { SpeechEnginePanel } from "./panels/speech_engine_panel";
import { TimerPanel } from "./panels/timer_panel";
import {
  defaultFrame,
  FRAME_SIZES,
  hasMicrophone,
  MODULE_ENTRIES,
  moduleUrl,
  Simulator,
  type FrameKind,
  type ModuleEntry,
} from "./simulator";
import { useChanges } from "./use_changes";

/**
 * Also the starting state of the inset fields. Edits build new objects, so these defaults stay
 * unchanged, and each frame kind keeps its own values when the user switches between them.
 */
const DEFAULT_INSETS: Record<FrameKind, Insets> = {
  phone: { top: 44, bottom: 34 },
  tablet: { top: 24, bottom: 20 },
};

const FRAME_LABELS: Record<FrameKind, string> = {
  phone: "手机 390×844",
  tablet: "平板横屏 1000×600",
};

/**
 * An absent or unknown entry falls back to "main", so a mistyped address still loads a module.
 */
function initialEntry(params: URLSearchParams): ModuleEntry {
  const entry = params.get("entry");
  return MODULE_ENTRIES.find((e) => e === entry) ?? "main";
}

export function SimulatorApp() {
  const params = new URLSearchParams(window.location.search);
  // The simulator's callbacks are created once, before the real close function exists. They go
  // through this ref so that they call whatever it holds at that moment; an effect below fills it
  // in.
  const close = useRef<(reason: string) => void>(() => undefined);
  // The initializer form builds the session once. Creating it on every render would lose the
  // channels' state and pending calls.
  const [sim] = useState(
    () =>
      new Simulator(window.location.origin, {
        teach: { onBack: () => close.current("模块发送了 onBack") },
        speech: { mode: "microphone" },
        timer: { onCloseClock: () => close.current("计时器发送了 closeClock") },
      }),
  );
  const [server] = useState(() => new ServerControl());
  const [noMicrophone, setNoMicrophone] = useState(false);
  useEffect(() => {
    let live = true;
    void hasMicrophone().then((found) => {
      // Does nothing when a microphone was found, or when the component was unmounted while the
      // check ran. Otherwise the speech channel leaves its initial microphone mode and the panel
      // is told why.
      if (!live || found) return;
      sim.channels.speech?.setMode("scripted");
      setNoMicrophone(true);
    });
    return () => {
      live = false;
    };
  }, [sim]);
  const [entry, setEntry] = useState(() => initialEntry(params));
  // "auto" follows the entry, so choosing toFanqie switches to the tablet; an explicit choice
  // stays put across entries.
  const [frameChoice, setFrameChoice] = useState<FrameKind | "auto">("auto");
  const [insets, setInsets] = useState(DEFAULT_INSETS);
  // Serves as the frame's React key: raising it remounts the frame even when the address is the
  // same, as on a plain reload.
  const [loadKey, setLoadKey] = useState(0);
  const [closed, setClosed] = useState<string | null>(null);
  const [form, setForm] = useState<HostConfigForm>(() =>
    loadForm(window.localStorage, window.location.origin),
  );
  // On unless the address says autoInit=0. A missing parameter, or a value such as "false", leaves
  // it on.
  const [autoInit, setAutoInit] = useState(() => params.get("autoInit") !== "0");
  const [autoInitOutcome, setAutoInitOutcome] = useState("");
  // Lets the start-up effect read the form as it is when the module becomes ready. With the form
  // as a dependency instead, every keystroke would start that effect again and could send the
  // configuration once more.
  const latestForm = useRef(form);
  // Ready channels are not React state, so new log entries are what prompt this component to read
  // them again.
  useChanges(sim.log.subscribe);

  useEffect(() => {
    latestForm.current = form;
    saveForm(window.localStorage, form);
  }, [form]);
  useEffect(() => {
    close.current = (reason) => {
      // Resetting rejects the calls still waiting for the page that is about to disappear and
      // forgets its ready channels.
      sim.moduleReloading();
      setClosed(reason);
    };
  }, [sim]);

  const kind = frameChoice === "auto" ? defaultFrame(entry) : frameChoice;

  const load = (next: ModuleEntry) => {
    // Has to come before the new load key takes effect: otherwise the start-up effect could see
    // the old page's channel as ready and send the configuration too early.
    sim.moduleReloading();
    setEntry(next);
    setClosed(null);
    setAutoInitOutcome("");
    setLoadKey((k) => k + 1);
    // Changes only the entry parameter and keeps the others, such as autoInit. Replacing the
    // history entry avoids a back step for each load.
    const url = new URL(window.location.href);
    url.searchParams.set("entry", next);
    window.history.replaceState(null, "", url);
  };

  // A real host hands over its configuration as soon as the module can take it.
  useEffect(() => {
    // Nothing is sent while the module is closed. Reopening it clears `closed` and raises the load
    // key, which runs this effect again.
    if (!autoInit || closed) return;
    let live = true;
    void sim.host.waitReady("spoken_teach").then(() => {
      // A wait begun for an earlier load, or before auto-init was switched off, must not send
      // anything now.
      if (!live) return;
      const config = readForm(latestForm.current);
      // A form that cannot be turned into a configuration shows its problem, and no call is made.
      if ("problem" in config) return setAutoInitOutcome(config.problem);
      void trackCall(
        () => sim.channels.teach.initData(configArguments(config)),
        (text) => live && setAutoInitOutcome(text),
      );
    });
    // The same flag also silences the outcome of a call already sent, so an old load cannot write
    // its text over the current one.
    return () => {
      live = false;
    };
  }, [sim, loadKey, autoInit, closed]);

  const ready = [...sim.host.readyChannels];

  return (
    <div className="simulator">
      <header className="toolbar">
        <h1>宿主模拟器</h1>
        <label className="inline">
          入口
          <select value={entry} onChange={(e) => load(e.currentTarget.value as ModuleEntry)}>
            {MODULE_ENTRIES.map((e) => (
              <option key={e} value={e}>
                {e === "hostKit" ? "宿主检查 hostKit" : e}
              </option>
            ))}
          </select>
        </label>
        <label className="inline">
          画面
          <select
            value={frameChoice}
            onChange={(e) => setFrameChoice(e.currentTarget.value as FrameKind | "auto")}
          >
            <option value="auto">按入口（{FRAME_LABELS[defaultFrame(entry)]}）</option>
            {(Object.keys(FRAME_SIZES) as FrameKind[]).map((k) => (
              <option key={k} value={k}>
                {FRAME_LABELS[k]}
              </option>
            ))}
          </select>
        </label>
        {(["top", "bottom"] as const).map((side) => (
          <label key={side} className="inline">
            {side === "top" ? "安全区上" : "安全区下"}
            <input
              type="number"
              min={0}
              value={insets[kind][side]}
              onChange={(e) =>
                setInsets({
                  ...insets,
                  [kind]: { ...insets[kind], [side]: Number(e.currentTarget.value) },
                })
              }
            />
          </label>
        ))}
        <button type="button" onClick={() => load(entry)}>
          重新载入模块
        </button>
        <span className="ready" role="status" aria-label="已就绪频道">
          已就绪频道：{ready.length ? ready.join("、") : "无"}
        </span>
      </header>
      <main className="workspace">
        <section className="stage" aria-label="设备">
          {closed ? (
            <DeviceFit kind={kind}>
              <div className="device-closed">
                <p>宿主已关闭模块（{closed}）</p>
                <button type="button" onClick={() => load(entry)}>
                  重新打开模块
                </button>
              </div>
            </DeviceFit>
          ) : (
            <ModuleFrame
              key={loadKey}
              sim={sim}
              src={moduleUrl(entry)}
              kind={kind}
              insets={insets[kind]}
            />
          )}
        </section>
        <div className="panels">
          <section className="panel-column" aria-label="宿主面板">
            <HostConfigPanel
              teach={sim.channels.teach}
              form={form}
              onFormChange={setForm}
              autoInit={autoInit}
              onAutoInitChange={setAutoInit}
              autoInitOutcome={autoInitOutcome}
            />
            <PlatformPanel
              control={sim.channels.platform}
              onBackAtRoot={() => close.current("返回键：模块在根页面")}
            />
            {sim.channels.speech && (
              <SpeechEnginePanel control={sim.channels.speech} noMicrophone={noMicrophone} />
            )}
            {sim.channels.timer && <TimerPanel control={sim.channels.timer} />}
            <CustomCallPanel host={sim.host} />
            <ServerPanel control={server} />
          </section>
          <section className="panel-column log-column" aria-label="日志">
            <BridgeLogPanel log={sim.log} />
          </section>
        </div>
      </main>
    </div>
  );
}
