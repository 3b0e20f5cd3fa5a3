import { Controller, Get } from "../../../platform/get";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { toast } from "../../../base/widget/toast";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import type { VoiceListModel } from "../../model/voice_list_model";

/**
 * The coaches on offer. Kept for the life of the module, so a visit whose load fails still shows
 * the list an earlier visit loaded.
 */
export class ChooseVoiceController extends Controller {
  /** The last list answered with code 0. */
  resultModel: VoiceListModel | undefined = undefined;
  showToast: (text: string) => void = toast;

  static putOrFind(): ChooseVoiceController {
    return Get.putOrFind(ChooseVoiceController);
  }

  /** Completes however the request ends; a refusal keeps the list held so far. */
  async requestData(): Promise<void> {
    try {
      const answer = await SpokenHttpApi.getvoiceList();
      if (!answer.isSuccess) return;
      debugLog(`教练列表: ${answer.data?.length ?? 0}`);
      this.resultModel = answer;
    } catch (error) {
      this.showToast("加载失败");
      debugLog(`coach list request failed: ${String(error)}`, DebugLevel.error);
    }
  }
}
