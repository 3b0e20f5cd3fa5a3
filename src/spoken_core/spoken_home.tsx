import { useEffect, useState } from "react";
import { Get, useUpdates } from "../platform/get";
import { useRoute } from "../platform/navigator";
import { LifeCycle } from "../base/api/life_cycle";
import { CommonConfig } from "../base/data/setting/common_config";
import { DefaultAppBar } from "../base/widget/default_app_bar";
import { NetworkError } from "../base/widget/network_error";
import { DefaultProgressBarDialog } from "../base/widget/progress_bar_dialog";
import { LazyChooseVoicePage } from "./page/home/home_routes";
import { SpokenHomeController, SpokenListState } from "./page/home/spoken_home_controller";
import { SpokenHomePage, storeChosenCoach } from "./page/home/spoken_home_page";

/**
 * After the first coach choice: reload, then keep the chosen id as the current coach until the
 * reload brings the full coach record. The home page replaces the coach page when the load ends.
 */
export function onFirstVoiceChosen(controller: SpokenHomeController, voiceId: number): void {
  controller.requestMainData();
  storeChosenCoach(controller, voiceId);
}

/**
 * The tutor's root screen: shows the face the home controller is in. `onBack` leaves the module
 * (the host's "onBack"); it is handed down so the shell needs nothing of the module's start-up.
 */
export function SpokenHome({ onBack }: { onBack: () => void }) {
  const [controller] = useState(() => Get.putOrFind(SpokenHomeController));
  const route = useRoute();
  useUpdates(controller, null);

  useEffect(() => {
    // Coming back from any page pushed over the home refreshes its figures and tags.
    const aware = { didPopNext: () => controller.requestMainData() };
    LifeCycle.routeObserver.subscribe(aware, route);
    return () => LifeCycle.routeObserver.unsubscribe(aware);
  }, [controller, route]);

  const showBack = CommonConfig.instance.showBack;
  switch (controller.spokenListState) {
    case SpokenListState.failed:
      return (
        <div className="spoken-home-failed">
          {showBack && <DefaultAppBar onBackCallback={onBack} />}
          <NetworkError text="加载失败" onRetry={() => void controller.requestStatsData(true)} />
        </div>
      );
    case SpokenListState.voiceList:
      return (
        <LazyChooseVoicePage
          currentVoiceId={controller.resultModel?.coachId ?? 0}
          onVoiceChosen={(voiceId) => onFirstVoiceChosen(controller, voiceId)}
        />
      );
    case SpokenListState.main:
      return <SpokenHomePage controller={controller} showBack={showBack} onBack={onBack} />;
    default:
      return <DefaultProgressBarDialog />;
  }
}
