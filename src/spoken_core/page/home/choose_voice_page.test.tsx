import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { VoiceModel } from "../../model/voice_list_model";
import { standInForTests } from "../../../test_utils/stand_in";
import { renderInNavigator, closeTutorPagesAfterEach } from "../../../test_utils/tutor_test_app";
import {
  ChooseVoiceListWidget,
  type IntroPlayer,
} from "../../widget/common/choose_voice_list_widget";
import type { IntroPlayback } from "./voice_intro_player";
import { ChooseVoicePage } from "./choose_voice_page";

const standIn = standInForTests();
const voices = "/openapi//spoken/getVoiceList";

closeTutorPagesAfterEach();

/**
 * The home route lies underneath, so a closed page shows as one route left. The default spy is
 * made anew on each call, so calls don't carry over between tests.
 */
function showPage(currentVoiceId: number, onVoiceChosen = vi.fn<(id: number) => void>()) {
  renderInNavigator(() => <p>home</p>);
  act(() => {
    void appNavigator.push(
      new PageRoute(() => (
        <ChooseVoicePage currentVoiceId={currentVoiceId} onVoiceChosen={onVoiceChosen} />
      )),
    );
  });
  return onVoiceChosen;
}

/**
 * The page draws this region only once loading has ended, so awaiting it also waits for the list
 * request to finish, whether it succeeded or failed.
 */
const page = () => screen.findByRole("region", { name: "选教练" });

describe("ChooseVoicePage", () => {
  it("shows only the loading view while its list loads, then banner, titles and coaches", async () => {
    // The delay keeps the answer away long enough for the loading view to be seen.
    await standIn.fault({ path: voices, kind: "slow", delayMs: 400, times: 1 });
    showPage(2);
    expect(await screen.findByText("加载中")).toBeTruthy();
    expect(screen.queryByText("欢迎来到AI口语家教！")).toBeNull();
    expect(screen.queryByText("选择AI教练")).toBeNull();
    expect(screen.queryByRole("region", { name: "选教练" })).toBeNull();
    const coaches = await page();
    expect(within(coaches).getByText("欢迎来到AI口语家教！")).toBeTruthy();
    expect(within(coaches).getByText("选择AI教练")).toBeTruthy();
    await within(coaches).findByRole("button", { name: "Emma" });
    expect(screen.queryByText("加载中")).toBeNull();
  });

  it("with no coach yet offers no way back and no 确定 until a coach is tapped", async () => {
    showPage(0);
    const coaches = await page();
    await within(coaches).findByRole("button", { name: "Emma" });
    // Id 0 fails both of the page's >= 1 checks: the one for the back arrow and the one for 确定.
    // Tapping Lily changes the selected id but not currentVoiceId, so just the button appears.
    expect(within(coaches).queryByRole("button", { name: "返回" })).toBeNull();
    expect(within(coaches).queryByRole("button", { name: "确定" })).toBeNull();
    await userEvent.click(within(coaches).getByRole("button", { name: "Lily" }));
    expect(within(coaches).getByRole("button", { name: "确定" })).toBeTruthy();
  });

  it("with a coach marks it and leaves by the back arrow without saving", async () => {
    const chosen = showPage(2);
    const coaches = await page();
    const leo = await within(coaches).findByRole("button", { name: "Leo" });
    expect(leo.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(within(coaches).getByRole("button", { name: "返回" }));
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    expect(chosen).not.toHaveBeenCalled();
    const saved = (await standIn.requests()).filter((r) => r.method === "POST");
    expect(saved).toEqual([]);
  });

  it("saves the choice, then reports it", async () => {
    const chosen = showPage(2);
    const coaches = await page();
    await userEvent.click(await within(coaches).findByRole("button", { name: "Max" }));
    // The spy doesn't close the page, so the button stays clickable. The double click tries a
    // second save while the first may still be running, and the later click tries one after the
    // choice was reported; one POST must come of all three.
    await userEvent.dblClick(within(coaches).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(chosen).toHaveBeenCalledWith(4));
    await userEvent.click(within(coaches).getByRole("button", { name: "确定" }));
    expect(chosen).toHaveBeenCalledTimes(1);
    const saved = (await standIn.requests()).filter((r) => r.method === "POST");
    expect(saved.map((r) => r.body)).toEqual(["key=stu_chat_voice&value=4"]);
  });

  it("a refused save says why and keeps the page, so the pupil can try again", async () => {
    const chosen = showPage(2);
    const coaches = await page();
    await standIn.fault({
      path: "/openapi//account/setsetting",
      kind: "code",
      method: "POST",
      code: 6,
      msg: "设置失败",
      times: 1,
    });
    // No coach is tapped here: the selection starts at currentVoiceId, so 确定 is there at once and
    // saves 2.
    await userEvent.click(await within(coaches).findByRole("button", { name: "确定" }));
    expect((await screen.findAllByText("设置失败")).length).toBeGreaterThan(0);
    expect(chosen).not.toHaveBeenCalled();
    // The refusal left the page unreported, so the button still works; the fault was set for one
    // request, and this save goes through.
    await userEvent.click(within(coaches).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(chosen).toHaveBeenCalledWith(2));
  });

  it("a first load that fails offers 重新加载; a later failure shows the list an earlier visit loaded", async () => {
    // 重新加载 appears only while the controller holds no list, so this test needs a controller that
    // no earlier visit has filled.
    await standIn.fault({ path: voices, kind: "unreadable", times: 1 });
    showPage(2);
    let coaches = await page();
    await userEvent.click(await within(coaches).findByRole("button", { name: "重新加载" }));
    // Retrying brings back the loading view, which removes the old region, so the region has to be
    // looked up again.
    coaches = await page();
    await within(coaches).findByRole("button", { name: "Emma" });

    act(() => appNavigator.pop());
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    // The second visit finds the same controller through putOrFind. Its failed request leaves
    // resultModel as it was, so the coaches are drawn despite the error.
    await standIn.fault({ path: voices, kind: "unreadable", times: 1 });
    act(() => {
      void appNavigator.push(
        new PageRoute(() => <ChooseVoicePage currentVoiceId={2} onVoiceChosen={() => {}} />),
      );
    });
    await waitFor(async () =>
      expect((await screen.findAllByText("加载失败")).length).toBeGreaterThan(0),
    );
    await waitFor(() => {
      // Takes the last region, the newest page's, in case the closed page is still in the
      // document.
      coaches = screen.getAllByRole("region", { name: "选教练" }).at(-1)!;
      expect(within(coaches).getByRole("button", { name: "Emma" })).toBeTruthy();
    });
  });
});

/** An introduction player the test plays by hand. */
function scriptedPlayer() {
  const plays: { url: string; listener: IntroPlayback }[] = [];
  const player: IntroPlayer = {
    play(url, listener) {
      // Tells the previous listener it has stopped before a new introduction is recorded, so two
      // are not shown as playing at once. The first play has no predecessor and skips this.
      plays.at(-1)?.listener.onPlaying(false);
      plays.push({ url, listener });
    },
  };
  return { player, plays };
}

const coach = (id: number, intro?: string) =>
  VoiceModel.fromJson({ id, nickname: `C${id}`, ...(intro ? { intro_url: intro } : {}) });

describe("introductions", () => {
  // The returned arrays are the ones the callbacks push to, so a test can read them after each
  // tap.
  function showList(list: VoiceModel[], currentVoiceId = 0) {
    const { player, plays } = scriptedPlayer();
    const selected: number[] = [];
    const toasts: string[] = [];
    render(
      <ChooseVoiceListWidget
        voices={list}
        currentVoiceId={currentVoiceId}
        player={player}
        onSelect={(id) => selected.push(id)}
        showToast={(text) => toasts.push(text)}
      />,
    );
    return { plays, selected, toasts };
  }

  it("a tap on the coach whose introduction plays does nothing more; after it ended it plays again", async () => {
    const { plays, selected } = showList([
      coach(1, "https://a/1.wav"),
      coach(2, "https://a/2.wav"),
    ]);
    await userEvent.click(screen.getByRole("button", { name: "C1" }));
    // Until the test reports this, the widget has no word that the introduction is playing; the
    // next tap depends on it.
    act(() => plays[0]!.listener.onPlaying(true));
    await userEvent.click(screen.getByRole("button", { name: "C1" }));
    expect(plays).toHaveLength(1);
    act(() => plays[0]!.listener.onPlaying(false));
    await userEvent.click(screen.getByRole("button", { name: "C1" }));
    expect(plays.map((p) => p.url)).toEqual(["https://a/1.wav", "https://a/1.wav"]);
    // Three taps give three selections but two plays: the middle tap still selects, though it
    // starts no sound.
    expect(selected).toEqual([1, 1, 1]);
  });

  it("another coach's tap starts its introduction in place of the first", async () => {
    const { plays } = showList([coach(1, "https://a/1.wav"), coach(2, "https://a/2.wav")]);
    await userEvent.click(screen.getByRole("button", { name: "C1" }));
    act(() => plays[0]!.listener.onPlaying(true));
    await userEvent.click(screen.getByRole("button", { name: "C2" }));
    expect(plays.map((p) => p.url)).toEqual(["https://a/1.wav", "https://a/2.wav"]);
    // The mark follows the tap, since currentVoiceId stays 0 throughout this test.
    expect(screen.getByRole("button", { name: "C2" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "C1" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("a coach without an introduction is still selected, and the player's error is said", async () => {
    const { plays, toasts, selected } = showList([coach(1)]);
    await userEvent.click(screen.getByRole("button", { name: "C1" }));
    // The player is asked to play even without an introduction, and the error text given here must
    // reach showToast unchanged.
    act(() => plays[0]!.listener.onError("音频为空"));
    expect(plays[0]!.url).toBe("");
    expect(toasts).toEqual(["音频为空"]);
    expect(selected).toEqual([1]);
  });
});
