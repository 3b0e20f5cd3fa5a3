import { useEffect, useState } from "react";
import { Get, useUpdates } from "../platform/get";
import { useRoute } from "../platform/navigator";
import { BaseSpokenToolApi } from "../base/api/base_spoken_tool_api";
import { LifeCycle } from "../base/api/life_cycle";
import { CommonConfig } from "../base/data/setting/common_config";
import { DefaultAppBar } from "../base/widget/default_app_bar";
import { NetworkError } from "../base/widget/network_error";
import { DefaultProgressBarDialog } from "../base/widget/progress_bar_dialog";
import { SpokenHomeController, SpokenListState } from "./page/home/spoken_home_controller";
import { SpokenMain } from "./spoken_main";
import { FacePlaceholder } from "./widget/common/face_placeholder";
import { ChatFromType } from "./model/chat_model";
import { SelectedCoachModel } from "./model/spoken_stats_result_model";

function goBackToHost(): void {
  SpokenMain.instance.actionBlock("onBack");
}

/**
 * After the first coach choice: reload, then keep the chosen id as the current coach until the
 * reload brings the full coach record.
 */
export function onFirstVoiceChosen(controller: SpokenHomeController, voiceId: number): void {
  void controller.requestMainData();
  const data = controller.resultModel?.data;
  if (data) data.currentCoach = SelectedCoachModel.fromId(voiceId);
}

/** Free talk: continues the pupil's free-talk chat, or starts one when there is none. */
function openFreeTalk(controller: SpokenHomeController): void {
  const chatId = controller.resultModel?.data?.freedomChat?.chatId ?? 0;
  void BaseSpokenToolApi.create().goToChat(chatId, 0, ChatFromType.freedom.number);
}

/** The tutor's root screen: shows the face the home controller is in. */
export function SpokenHome() {
  const [controller] = useState(() => Get.putOrFind(SpokenHomeController));
  const route = useRoute();
  useUpdates(controller, null);

  useEffect(() => {
    // Coming back from any page pushed over the home refreshes its figures and tags.
    const aware = { didPopNext: () => void controller.requestMainData() };
    LifeCycle.routeObserver.subscribe(aware, route);
    return () => LifeCycle.routeObserver.unsubscribe(aware);
  }, [controller, route]);

  const showBack = CommonConfig.instance.showBack;
  switch (controller.spokenListState) {
    case SpokenListState.failed:
      return (
        <div className="spoken-home-failed">
          {showBack && <DefaultAppBar onBackCallback={goBackToHost} />}
          <NetworkError text="加载失败" onRetry={() => void controller.requestStatsData(true)} />
        </div>
      );
    case SpokenListState.voiceList:
      return (
        <FacePlaceholder
          title="选择教练"
          note={`当前教练 ${controller.resultModel?.data?.currentCoach?.id ?? 0}：选择教练页面即将上线。`}
        />
      );
    case SpokenListState.main:
      return (
        <FacePlaceholder
          title="AI口语家教"
          note="首页即将上线。"
          onBack={showBack ? goBackToHost : undefined}
        >
          <button
            type="button"
            className="face-placeholder__action"
            onClick={() => openFreeTalk(controller)}
          >
            开始对话
          </button>
        </FacePlaceholder>
      );
    default:
      return <DefaultProgressBarDialog />;
  }
}
