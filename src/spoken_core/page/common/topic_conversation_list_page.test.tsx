import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/get";
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { CurrentTag } from "../../model/spoken_topic_list_model";
import { standInForTests } from "../../../test_utils/stand_in";
import {
  recordChatOpener,
  renderInNavigator,
  type OpenedChat,
  closeTutorPagesAfterEach,
} from "../../../test_utils/tutor_test_app";
import { TopicConversationListController } from "./topic_conversation_list_controller";
import { TopicConversationListPage } from "./topic_conversation_list_page";

const standIn = standInForTests();
/**
 * Compared with recorded request paths by strict equality, so the double slash has to stay.
 */
const tagsPath = "/openapi//topicTag/list";
const search = "/openapi//chatTopic/search";

let opened: OpenedChat[];

beforeEach(() => {
  opened = recordChatOpener();
  // Fixes the height that the panel test's 58 % is computed from; configurable lets the property
  // be defined again before the next test.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
});

closeTutorPagesAfterEach();

const society = CurrentTag.fromJson({ id: 2, tag_name: "人与社会" });

/**
 * Null stands for "no tag", since passing undefined would bring in the default, society.
 */
async function openCatalogue(tag: CurrentTag | null = society) {
  renderInNavigator(() => <TopicConversationListPage currentTag={tag ?? undefined} />);
  return screen.findByRole("region", { name: "课标话题对话" });
}

/**
 * Looked up at each call, so a test gets the controller registered at that moment and not one kept
 * from an earlier page.
 */
const controller = () => Get.find(TopicConversationListController);
/**
 * The open panel repeats the strip's tag names, so chip queries are scoped to this group.
 */
const strip = (page: HTMLElement) => within(page).getByRole("group", { name: "话题标签" });
const topicCells = (page: HTMLElement) => page.querySelectorAll(".topic-grid__cell");

/**
 * Query values come back as strings, hence "2" and not 2 in the expectations.
 */
async function searches() {
  return (await standIn.requests()).filter((r) => r.path === search).map((r) => r.query);
}

describe("the tags and the grid", () => {
  it("selects the home's tag, lists its first page of topics, and opens a topic's chat", async () => {
    const page = await openCatalogue();
    expect(
      await within(strip(page)).findByRole("button", { name: "人与社会", pressed: true }),
    ).toBeTruthy();
    await waitFor(() => expect(topicCells(page).length).toBeGreaterThan(0));
    // Comparing the whole array also proves that opening the page sent just one search.
    expect(await searches()).toEqual([{ tag_id: "2", page: "1", page_size: "20" }]);
    const topic = controller().spokenOralList[0]!;
    // A double click must still record one opened chat, as the single entry expected below shows.
    await userEvent.dblClick(
      within(page).getByRole("button", { name: new RegExp(topic.topicName) }),
    );
    expect(opened).toEqual([{ chatId: topic.chatId, contentId: topic.id, contentType: 3 }]);
  });

  it("opened without a tag selects none and asks for tag 0's topics", async () => {
    const page = await openCatalogue(null);
    await waitFor(async () =>
      expect(await searches()).toEqual([{ tag_id: "0", page: "1", page_size: "20" }]),
    );
    expect(within(strip(page)).queryAllByRole("button", { pressed: true })).toEqual([]);
  });

  // The answer holds more than the requested page_size of 20; the page must show all 25 without
  // cutting the list or asking again.
  it("shows all 25 topics of a tag from one request", async () => {
    await standIn.scenario("topics25");
    const page = await openCatalogue();
    await waitFor(() => expect(topicCells(page).length).toBe(25));
    expect(await searches()).toHaveLength(1);
  });

  it("a chip tap selects it, closes the panel and lists its topics; pulling reloads them", async () => {
    const page = await openCatalogue();
    await within(strip(page)).findByRole("button", { name: "人与自然" });
    await userEvent.click(within(page).getByRole("button", { name: "展开全部标签" }));
    const panel = within(page).getByRole("region", { name: "全部标签" });
    await userEvent.click(within(panel).getByRole("button", { name: "人与自然" }));
    expect(within(page).queryByRole("region", { name: "全部标签" })).toBeNull();
    expect(
      within(strip(page)).getByRole("button", { name: "人与自然", pressed: true }),
    ).toBeTruthy();
    // Reads the last search, because the initial one for tag 2 is in the log too.
    await waitFor(async () => expect((await searches()).at(-1)?.tag_id).toBe("3"));

    // Empties the log so that the search expected below can come only from the pull.
    await standIn.clearRequests();
    const list = within(page).getByRole("region", { name: "话题列表" });
    // A downward drag of 200 pixels, from 0 to 200, acts as the pull.
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 200 });
    await waitFor(async () =>
      expect(await searches()).toEqual([{ tag_id: "3", page: "1", page_size: "20" }]),
    );
  });

  it("a quick second tag tap wins over a slow first one", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(topicCells(page).length).toBeGreaterThan(0));
    // With times set to 1, only the next search is delayed: the first chip's answer arrives after
    // the second chip's.
    await standIn.fault({ path: search, kind: "slow", delayMs: 600, times: 1 });
    await userEvent.click(within(strip(page)).getByRole("button", { name: "人与自我" }));
    await userEvent.click(within(strip(page)).getByRole("button", { name: "健康生活" }));
    const first = controller().spokenOralList.map((t) => t.id);
    await waitFor(() => expect(controller().spokenOralList.map((t) => t.id)).not.toEqual(first));
    const healthy = controller().spokenOralList.map((t) => t.id);
    // Waits 700 ms, longer than the 600 ms delay, so the late answer has had time to arrive; the
    // controller must drop it because its request number is no longer the newest.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(controller().spokenOralList.map((t) => t.id)).toEqual(healthy);
    expect(
      within(strip(page)).getByRole("button", { name: "健康生活", pressed: true }),
    ).toBeTruthy();
  });

  // An empty height means no inline height is set, so the content decides. One tag more gives 844
  // × 0.58, about 489.5 pixels.
  it.each([
    ["30 tags: as tall as its rows", "tags30", ""],
    ["31 tags: 58 % of the screen", "tags31", `${844 * 0.58}px`],
  ])("the open panel with %s", async (_name, scenario, height) => {
    await standIn.scenario(scenario);
    const page = await openCatalogue();
    await within(strip(page)).findByRole("button", { name: "人与自然" });
    await userEvent.click(within(page).getByRole("button", { name: "展开全部标签" }));
    const panel = within(page).getByRole("region", { name: "全部标签" });
    expect(within(panel).getAllByRole("button")).toHaveLength(scenario === "tags30" ? 30 : 31);
    expect(panel.style.height).toBe(height);
    // More than one control may carry this label while the panel is open; the last is used.
    await userEvent.click(within(page).getAllByRole("button", { name: "收起全部标签" }).at(-1)!);
    expect(within(page).queryByRole("region", { name: "全部标签" })).toBeNull();
  });

  it("reloads tags and topics of the selected tag when a page pushed over it is closed", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(topicCells(page).length).toBeGreaterThan(0));
    await standIn.clearRequests();
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>chat</p>));
    });
    await act(async () => appNavigator.pop());
    // The order is fixed by the controller, which asks for topics only after a successful tag
    // answer.
    await waitFor(async () =>
      expect((await standIn.requests()).map((r) => r.path)).toEqual([tagsPath, search]),
    );
  });
});

describe("failures", () => {
  it("a refused tag answer keeps the tags and asks for no topics", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(topicCells(page).length).toBeGreaterThan(0));
    await standIn.clearRequests();
    await standIn.fault({ path: tagsPath, kind: "code", code: 8, msg: "标签维护中", times: 1 });
    // Called directly, so awaiting it covers the whole tag request before the log is read.
    await act(async () => controller().requestTagsData(2));
    expect(controller().tags.length).toBe(5);
    expect((await standIn.requests()).map((r) => r.path)).toEqual([tagsPath]);
    // A refused tag answer is silent: its message reaches no toast, unlike a refused topic answer.
    expect(screen.queryByText("标签维护中")).toBeNull();
  });

  it("a refused topic answer says why, keeps the topics shown, and its chip goes back to their tag", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(topicCells(page).length).toBeGreaterThan(0));
    const society = controller().spokenOralList.map((t) => t.id);
    await standIn.fault({ path: search, kind: "code", code: 8, msg: "话题维护中", times: 1 });
    await userEvent.click(within(strip(page)).getByRole("button", { name: "人与自我" }));
    expect(await screen.findByText("话题维护中", { selector: "[role=status]" })).toBeTruthy();
    // The tap highlights the new chip at once; the refused request then resolves with topicsTagId,
    // still 2, and the chip follows it back.
    await within(strip(page)).findByRole("button", { name: "人与社会", pressed: true });
    expect(
      within(strip(page)).getByRole("button", { name: "人与自我", pressed: false }),
    ).toBeTruthy();
    expect(controller().spokenOralList.map((t) => t.id)).toEqual(society);
    // A topic tapped now is one of the tag highlighted.
    const first = controller().spokenOralList[0]!;
    await userEvent.click(within(page).getByRole("button", { name: new RegExp(first.topicName) }));
    expect(opened).toEqual([{ chatId: first.chatId, contentId: first.id, contentType: 3 }]);
  });

  // Both rows start from requestTagsData. In the first the tag request itself fails, so no topics
  // are requested; in the second the tags load and the search that follows fails.
  it.each([
    ["tags", tagsPath],
    ["topics", search],
  ])("unreadable %s: 加载失败, and what was shown stays", async (_name, path) => {
    const page = await openCatalogue();
    await waitFor(() => expect(topicCells(page).length).toBeGreaterThan(0));
    const shown = topicCells(page).length;
    await standIn.fault({ path, kind: "unreadable", times: 1 });
    await act(async () => controller().requestTagsData(2));
    // The topic request is not awaited by requestTagsData, so the message may appear later and has
    // to be waited for.
    expect((await screen.findAllByText("加载失败")).length).toBeGreaterThan(0);
    expect(topicCells(page).length).toBe(shown);
  });
});
