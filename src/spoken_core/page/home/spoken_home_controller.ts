import { Controller, Get } from "../../../platform/get";
import { debugLog, DebugLevel } from "../../../base/log/debug_log";
import { toast } from "../../../base/widget/toast";
import { SpokenHomeApi } from "../../api/spoken_home_api";
import type { SpokenStatsResultModel } from "../../model/spoken_stats_result_model";
import type { SpokenTopicListModel } from "../../model/spoken_topic_list_model";
import type { SpokenUnitListModel } from "../../model/spoken_unit_list_model";

/** The face of the home. */
export const SpokenListState = Object.freeze({
  /** Nothing to show yet: a full-screen progress indicator. */
  loading: "loading",
  /** The pupil has no coach: the coach selection stands in for the home page. */
  voiceList: "voiceList",
  /** Statistics, units and topics are loaded: the home page. */
  main: "main",
  /** A load failed: the error view with a retry. */
  failed: "failed",
} as const);
export type SpokenListState = (typeof SpokenListState)[keyof typeof SpokenListState];

const loadFailed = "加载失败";

/**
 * Loads what the home shows — statistics, then the units of the pupil's textbook, then the topics
 * of the current tag — and decides the face. Every face change is announced without a tag; the
 * home shell and the statistics card listen. One instance lives as long as the module.
 */
export class SpokenHomeController extends Controller {
  /** The last statistics answer with code 0. */
  resultModel: SpokenStatsResultModel | undefined = undefined;
  /** The last unit-list answer with code 0. */
  unitListModel: SpokenUnitListModel | undefined = undefined;
  /** The last topic-list answer with code 0. */
  topicListModel: SpokenTopicListModel | undefined = undefined;
  spokenListState: SpokenListState = SpokenListState.loading;
  showToast: (text: string | undefined) => void = toast;

  static putOrFind(): SpokenHomeController {
    return Get.putOrFind(SpokenHomeController);
  }

  /** Starts a load and returns at once; without `showLoading` the current face stays until it ends. */
  requestMainData({ showLoading = false }: { showLoading?: boolean } = {}): void {
    void this.requestStatsData(showLoading);
  }

  /** Completes once the statistics answer has been handled; the lists follow on their own. */
  async requestStatsData(showLoading: boolean): Promise<void> {
    if (showLoading) this._announce(SpokenListState.loading);
    let answer: SpokenStatsResultModel;
    try {
      answer = await SpokenHomeApi.getSpokenStatsData();
    } catch (error) {
      this._failed("statistics", error);
      return;
    }
    // A home replaced for another pupil takes nothing more from its answers.
    if (this.isDisposed) return;
    if (!answer.isSuccess) {
      this.showToast(answer.msg);
      this._announce(SpokenListState.failed);
      return;
    }
    this.resultModel = answer;
    if (answer.coachId < 1) {
      this._announce(SpokenListState.voiceList);
      return;
    }
    // Silent: the home keeps its present face until both lists have arrived.
    this.spokenListState = SpokenListState.main;
    void this.requestSpokenUnitList();
  }

  async requestSpokenUnitList(): Promise<void> {
    let answer: SpokenUnitListModel;
    try {
      answer = await SpokenHomeApi.getSpokenUnitListData();
    } catch (error) {
      this._failed("unit list", error);
      return;
    }
    if (this.isDisposed) return;
    if (!answer.isSuccess) {
      this._listRefused(answer.msg);
      return;
    }
    this.unitListModel = answer;
    void this.requestSpokenTopicList();
  }

  async requestSpokenTopicList(): Promise<void> {
    let answer: SpokenTopicListModel;
    try {
      answer = await SpokenHomeApi.getSpokenTopicListData();
    } catch (error) {
      this._failed("topic list", error);
      return;
    }
    if (this.isDisposed) return;
    if (!answer.isSuccess) {
      this._listRefused(answer.msg);
      return;
    }
    this.topicListModel = answer;
    this._announce(SpokenListState.main);
  }

  private _announce(state: SpokenListState): void {
    this.spokenListState = state;
    this.update();
  }

  private _failed(what: string, error: unknown): void {
    if (this.isDisposed) return;
    this.showToast(loadFailed);
    debugLog(`home ${what} request failed: ${String(error)}`, DebugLevel.error);
    this._announce(SpokenListState.failed);
  }

  // A list the server refused: say why. A home that has shown its page before keeps showing
  // the last good lists; on the first load there is nothing to show but the retry.
  private _listRefused(msg: string | undefined): void {
    this.showToast(msg);
    const hasShownPage = this.unitListModel !== undefined && this.topicListModel !== undefined;
    this._announce(hasShownPage ? SpokenListState.main : SpokenListState.failed);
  }
}
