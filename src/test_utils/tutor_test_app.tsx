// Component tests of the tutor's pages: the real navigator with the module's route observer,
// and a chat opener that records what it was asked and opens a plain page in the chat's place.
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach } from "vitest";
import { BaseSpokenToolApi } from "../base/api/base_spoken_tool_api";
import { LifeCycle } from "../base/api/life_cycle";
import { resetToasts } from "../base/widget/toast";
import { Get } from "../platform/get";
import { NavigatorHost, PageRoute, appNavigator } from "../platform/navigator";
import { overlay } from "../platform/overlay";

export interface OpenedChat {
  chatId: number;
  contentId: number;
  contentType: number;
}

/** Fills the chat-opener slot; each call pushes a page "chat" that resolves when it is closed. */
export function recordChatOpener(): OpenedChat[] {
  const opened: OpenedChat[] = [];
  BaseSpokenToolApi.fill(() => ({
    async goToChat(chatId, contentId, contentType) {
      opened.push({ chatId, contentId, contentType });
      await appNavigator.push(new PageRoute(() => <p>chat</p>, { name: "/spoken/chat_page" }));
    },
  }));
  return opened;
}

/** Renders `root` as the navigator's first page. */
export function renderInNavigator(root: () => ReactNode) {
  return render(
    <NavigatorHost routes={{ root }} initialRoute="root" observers={[LifeCycle.routeObserver]} />,
  );
}

/**
 * After each test: the pages are closed first, as a pupil would leave them (their controllers are
 * disposed and answer nothing more), then the views, popups, toasts and registry are cleared.
 */
export function closeTutorPagesAfterEach(): void {
  afterEach(() => {
    appNavigator.reset();
    cleanup();
    overlay.clear();
    resetToasts();
    Get.reset();
  });
}
