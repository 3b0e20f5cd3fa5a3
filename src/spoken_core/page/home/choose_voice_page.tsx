import { useEffect, useState } from "react";
import { appNavigator, useRouteOwned } from "../../../platform/navigator";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { ScreenNormal } from "../../../base/screen/screen_normal";
import { NetworkError } from "../../../base/widget/network_error";
import { DefaultProgressBarDialog } from "../../../base/widget/progress_bar_dialog";
import { toast } from "../../../base/widget/toast";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import {
  ChooseVoiceHeaderWidget,
  ChooseVoiceWelcomeWidget,
  SpokenBarWidget,
} from "../../widget/common/choose_voice_header_widget";
import { ChooseVoiceListWidget } from "../../widget/common/choose_voice_list_widget";
import { useSingleFlight } from "../../widget/common/single_flight";
import { ChooseVoiceController } from "./choose_voice_controller";
import { VoiceIntroPlayer } from "./voice_intro_player";
import "../../widget/common/choose_voice.css";

/**
 * Saves the chosen coach as the pupil's "stu_chat_voice" and reports it. A save the server
 * refused is said as a toast and the page stays, so a pupil never leaves believing it was saved.
 */
async function confirmVoice(
  id: number,
  player: VoiceIntroPlayer,
  onVoiceChosen: (voiceId: number) => void,
): Promise<boolean> {
  debugLog(`选择了教练==${id}`);
  void player.stop();
  try {
    const answer = await SpokenHttpApi.chooseVoice({ key: "stu_chat_voice", value: id });
    if (player.isDisposed) return false;
    if (!answer.isSuccess) {
      toast(answer.msg);
      return false;
    }
    onVoiceChosen(id);
    return true;
  } catch (error) {
    debugLog(`saving the coach failed: ${String(error)}`, DebugLevel.error);
    return false;
  }
}

/**
 * The coach selection: the coaches in a grid, each tap plays the coach's introduction, "确定"
 * saves. Without a coach yet (`currentVoiceId` 0) there is no way back but choosing one.
 */
export function ChooseVoicePage({
  currentVoiceId,
  onVoiceChosen,
}: {
  currentVoiceId: number;
  onVoiceChosen: (voiceId: number) => void;
}) {
  const [controller] = useState(() => ChooseVoiceController.putOrFind());
  const player = useRouteOwned(() => new VoiceIntroPlayer());
  const flight = useSingleFlight();
  const [loading, setLoading] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const [voiceId, setVoiceId] = useState(currentVoiceId);
  // Once reported, the page is on its way out (closed, or replaced by the home once it has
  // loaded): a second tap meanwhile saves nothing more.
  const [reported, setReported] = useState(false);

  useEffect(() => {
    let live = true;
    setLoading(true);
    void controller.requestData().then(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [controller, attempt]);

  // The coach choice may also stand in for the home, with no route of its own to close.
  useEffect(() => () => void player.stop(), [player]);

  const back = () => {
    void player.stop();
    appNavigator.maybePop();
  };

  // Until the list has been asked for, the loading view stands alone, without banner or titles.
  if (loading) return <DefaultProgressBarDialog />;
  const voices = controller.resultModel?.data;
  let body;
  if (!controller.resultModel) body = <NetworkError onRetry={() => setAttempt((n) => n + 1)} />;
  else {
    body = (
      <ChooseVoiceListWidget
        voices={voices ?? []}
        currentVoiceId={currentVoiceId}
        player={player}
        onSelect={setVoiceId}
        showToast={toast}
      />
    );
  }

  return (
    <section
      className="choose-voice"
      aria-label="选教练"
      style={{ ["--status-top" as string]: `${ScreenNormal.screenTop}px` }}
    >
      <ChooseVoiceHeaderWidget />
      <SpokenBarWidget showBack={currentVoiceId >= 1} onBack={back} />
      <ChooseVoiceWelcomeWidget />
      <div className="choose-voice__titles">
        <h2 className="choose-voice__title">选择AI教练</h2>
        <p className="choose-voice__note">教练更换后会在新开启的对话中使用</p>
      </div>
      <div className="choose-voice__grid">{body}</div>
      <div className="choose-voice__footer">
        {voiceId >= 1 && controller.resultModel ? (
          <button
            type="button"
            className="choose-voice__confirm"
            aria-disabled={reported}
            onClick={() => {
              if (reported) return;
              void flight.run(async () => {
                if (await confirmVoice(voiceId, player, onVoiceChosen)) setReported(true);
              });
            }}
          >
            确定
          </button>
        ) : null}
      </div>
    </section>
  );
}
