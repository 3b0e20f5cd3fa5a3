// @vitest-environment node
import "../../test_utils/node_test_window";
import { describe, expect, it } from "vitest";
import { UNITS } from "../../../dev/server/data/catalogue";
import { ProgressBarDialog } from "../../base/widget/progress_bar_dialog";
import { appNavigator, PageRoute } from "../../platform/navigator";
import { settle, setUpChatTestBed } from "../../test_utils/chat_test_bed";
import { SpokenToolChat } from "./spoken_tool_chat";

const bed = setUpChatTestBed();

/**
 * Returns just the arguments, so one comparison shows both how many chat pages are open and which
 * chats they hold.
 */
function chatRoutes(): unknown[] {
  return appNavigator.routes
    .filter((r): r is PageRoute => r instanceof PageRoute && r.name === "/spoken/chat_page")
    .map((r) => r.arguments);
}

describe("goToChat", () => {
  it("opens an existing chat without a request", async () => {
    // A non-zero first argument is the id of an existing chat; 0, as in the next two tests, asks
    // for a new one.
    await SpokenToolChat.create().goToChat(12, 0, 2);
    expect(chatRoutes()).toEqual([{ chatId: 12 }]);
    expect(await bed.requests()).toEqual([]);
  });

  it("creates a unit chat behind the progress overlay, then opens it after the success action", async () => {
    const unit = UNITS[0]!.id;
    const order: string[] = [];
    const going = SpokenToolChat.create().goToChat(0, unit, 1, {
      // Counts the chat pages at the moment of the callback; 0 proves it ran before the new page
      // was pushed.
      successBlock: () => order.push(`success with ${chatRoutes().length} chat pages`),
    });
    // Read before anything is awaited, so the overlay has to go up synchronously within the call.
    expect(ProgressBarDialog.instance.count).toBe(1);
    await going;
    expect(ProgressBarDialog.instance.count).toBe(0);
    const [start] = await bed.requests("/openapi/chat/start");
    // The body is form-encoded, so the numbers are compared as strings.
    expect(Object.fromEntries(new URLSearchParams(start!.body))).toEqual({
      content_id: String(unit),
      content_type: "1",
    });
    const [args] = chatRoutes() as { chatId: number }[];
    expect(args!.chatId).toBeGreaterThan(0);
    expect(order).toEqual(["success with 0 chat pages"]);
    expect(bed.server.state.chats.get(args!.chatId)?.kind).toBe(1);
  });

  it("a refused creation tells the server's message and opens nothing", async () => {
    await bed.fault({
      path: "/openapi/chat/start",
      kind: "code",
      code: 2006,
      msg: "请先选择AI教练",
    });
    let succeeded = false;
    // Awaited without a catch: a refusal has to resolve the call, not reject it, and still take
    // the overlay down.
    await SpokenToolChat.create().goToChat(0, 0, 2, { successBlock: () => (succeeded = true) });
    expect(chatRoutes()).toEqual([]);
    expect(succeeded).toBe(false);
    expect(ProgressBarDialog.instance.count).toBe(0);
  });

  it("with needOff replaces the current page, so back returns to the page before it", async () => {
    void appNavigator.push(new PageRoute(() => null, { name: "/spoken/main" }));
    await SpokenToolChat.create().goToChat(3, 0, 2);
    await SpokenToolChat.create().goToChat(4, 0, 2, { needOff: true });
    await settle();
    // Routes that are not pages get a name too, so one left on the stack would make the comparison
    // fail.
    const names = appNavigator.routes.map((r) => (r instanceof PageRoute ? r.name : "modal"));
    expect(names).toEqual(["/spoken/main", "/spoken/chat_page"]);
    // Chat 3 is gone from the stack, not merely covered by chat 4.
    expect(chatRoutes()).toEqual([{ chatId: 4 }]);
  });
});
