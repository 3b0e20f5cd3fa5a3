// The pages the home opens. Each loads its code on first use, so the home paints without it.
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { lazyScreen } from "../../../base/widget/lazy_screen";
import { lazyPageViews } from "../../../base/widget/load_failure";
import type { CurrentTag } from "../../model/spoken_topic_list_model";
import { goToChatHistory } from "../history/chat_history_routes";

export const LazyChooseVoicePage = lazyScreen(
  "ChooseVoicePage",
  () => import("./choose_voice_page").then((m) => m.ChooseVoicePage),
  // At the root (the coach choice standing in for the home) there is no page to go back to.
  lazyPageViews(() => ({ titleText: "选教练", showBack: appNavigator.canPop() })),
);

const LazyUnitConversationListPage = lazyScreen(
  "UnitConversationListPage",
  () => import("../common/unit_conversation_list_page").then((m) => m.UnitConversationListPage),
  lazyPageViews(() => ({ titleText: "单元主题对话" })),
);

const LazyTopicConversationListPage = lazyScreen(
  "TopicConversationListPage",
  () => import("../common/topic_conversation_list_page").then((m) => m.TopicConversationListPage),
  lazyPageViews(() => ({ titleText: "课标话题对话" })),
);

/** Pushes `route`; resolves when it is closed again. */
async function open(route: PageRoute): Promise<void> {
  await appNavigator.push(route);
}

/** The unit catalogue of the home's textbook (id 0 and name "" when the home has none). */
export function openUnitCatalogue(bookId: number, bookName: string): Promise<void> {
  return open(
    new PageRoute(() => <LazyUnitConversationListPage bookId={bookId} bookName={bookName} />),
  );
}

/** The topic catalogue, preselecting the home's current tag when there is one. */
export function openTopicCatalogue(currentTag: CurrentTag | undefined): Promise<void> {
  return open(new PageRoute(() => <LazyTopicConversationListPage currentTag={currentTag} />));
}

/**
 * The coach selection over the home. `onChosen` runs with the saved coach id, then the page
 * closes; the home's reload on return brings the full coach record.
 */
export function openChooseVoice(
  currentVoiceId: number,
  onChosen: (voiceId: number) => void,
): Promise<void> {
  const route: PageRoute = new PageRoute(() => (
    <LazyChooseVoicePage
      currentVoiceId={currentVoiceId}
      onVoiceChosen={(voiceId) => {
        onChosen(voiceId);
        appNavigator.removeRoute(route);
      }}
    />
  ));
  return open(route);
}

/** The chat history; resolves when it is closed again. */
export async function openChatHistory(): Promise<void> {
  await goToChatHistory();
}
