/*
 * Builds the tutor's home from the controller's three records and turns taps into navigation. The
 * records are read at each render, and their absence is passed on as undefined to the cards. Each
 * handler goes through one shared single-flight guard before it opens a chat, a catalogue, the
 * history or the coach selection. A chosen coach is written back into the controller's statistics
 * record, which the next load replaces.
 */
import { BaseSpokenToolApi } from "../../../base/api/base_spoken_tool_api";
import { ChatFromType } from "../../model/chat_from_type";
import { SelectedCoachModel } from "../../model/spoken_stats_result_model";
import type { TopicListModel } from "../../model/spoken_topic_list_model";
import type { UnitItem } from "../../model/spoken_unit_list_model";
import { useSingleFlight } from "../../widget/common/single_flight";
import {
  TopicConversationWidget,
  UnitConversationWidget,
} from "../../widget/home/conversation_cards";
import { SpokenHead } from "../../widget/home/spoken_head";
import { SpokenStatsCard } from "../../widget/home/spoken_stats_card";
import {
  openChatHistory,
  openChooseVoice,
  openTopicCatalogue,
  openUnitCatalogue,
} from "./home_routes";
import type { SpokenHomeController } from "./spoken_home_controller";
import "./spoken_home_page.css";

/** Keeps the chosen id as the current coach until the next load brings the full record. */
export function storeChosenCoach(controller: SpokenHomeController, voiceId: number): void {
  // Changes the held record in place and announces nothing, so listeners are not told by this
  // call. Without loaded statistics the choice is not kept here.
  const data = controller.resultModel?.data;
  if (data) data.currentCoach = SelectedCoachModel.fromId(voiceId);
}

/**
 * A `chatId` of 0 asks for a new chat, any other continues that one. Free talk has no content of
 * its own and passes 0 as `contentId`.
 */
function goToChat(chatId: number, contentId: number, type: ChatFromType): Promise<void> {
  return BaseSpokenToolApi.create().goToChat(chatId, contentId, type.number);
}

/**
 * The tutor's home: header, figures with the coach chip and free talk, then the unit and topic
 * cards. It reads the controller at every build and starts navigation; one thing at a time, so
 * a double tap opens one page.
 */
export function SpokenHomePage({
  controller,
  showBack,
  onBack,
}: {
  controller: SpokenHomeController;
  showBack: boolean;
  onBack: () => void;
}) {
  // One guard for the whole page, so a tap on one card also holds back taps on the others until
  // its navigation ends.
  const flight = useSingleFlight();
  const stats = controller.resultModel?.data;
  const units = controller.unitListModel?.data;
  const topics = controller.topicListModel?.data;

  const changeCoach = () =>
    void flight.run(() =>
      openChooseVoice(controller.resultModel?.coachId ?? 0, (id) =>
        storeChosenCoach(controller, id),
      ),
    );
  const freeTalk = () =>
    void flight.run(() => goToChat(stats?.freedomChat?.chatId ?? 0, 0, ChatFromType.freedom));
  // Returns the flight's promise to the card, unlike the tap handlers, which discard it. Without a
  // current book the catalogue gets id 0 and an empty name.
  const openUnits = () =>
    flight.run(() =>
      openUnitCatalogue(units?.currentBook?.id ?? 0, units?.currentBook?.name ?? ""),
    );
  const openTopics = () => flight.run(() => openTopicCatalogue(topics?.currentTopic));
  const tapUnit = (item: UnitItem) =>
    void flight.run(() => goToChat(item.chatId, item.id, ChatFromType.unit));
  const tapTopic = (item: TopicListModel) =>
    void flight.run(() => goToChat(item.chatId, item.id, ChatFromType.topic));

  return (
    <section className="spoken-home" aria-label="AI口语家教">
      <SpokenHead
        showBack={showBack}
        onBack={onBack}
        onHistory={() => void flight.run(openChatHistory)}
      />
      <div className="spoken-home__scroll">
        <div className="spoken-home__column">
          <SpokenStatsCard stats={stats} onChangeCoach={changeCoach} onFreeTalk={freeTalk} />
          <UnitConversationWidget units={units} onOpenAll={openUnits} onTapItem={tapUnit} />
          <TopicConversationWidget topics={topics} onOpenAll={openTopics} onTapItem={tapTopic} />
        </div>
      </div>
    </section>
  );
}
