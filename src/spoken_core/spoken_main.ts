import { Get } from "../platform/get";
import { SpokenApi } from "../spoken_api/spoken_api";
import { SpokenHomeController } from "./page/home/spoken_home_controller";
import { SpokenRoute } from "./spoken_route";

/** Sends a call to the host; the module never waits for the answer. */
export type ActionBlock = (method: string, args?: unknown) => void;

class SpokenMainImpl {
  private _actionBlock: ActionBlock | null = null;

  get actionBlock(): ActionBlock {
    if (!this._actionBlock) throw new Error("SpokenMain.actionBlock read before start-up set it");
    return this._actionBlock;
  }

  set actionBlock(block: ActionBlock) {
    this._actionBlock = block;
  }

  init(): void {
    this.initRoutes();
  }

  initRoutes(): void {
    SpokenApi.instance.addRoutes(SpokenRoute.pages(() => this.actionBlock("onBack")));
  }

  /** Called when the host has delivered token and address: the home may now ask the server. */
  loadMainData(): void {
    void Get.putOrFind(SpokenHomeController).requestMainData();
  }

  /**
   * Another pupil (or server) from now on: the home forgets the previous one's figures, marks
   * and chat ids, and its answers still on their way, and loads afresh behind its loading face.
   * Runs before the navigation restarts, so the fresh home shows this controller.
   */
  restartMainData(): void {
    Get.delete(SpokenHomeController);
    void Get.putOrFind(SpokenHomeController).requestStatsData(true);
  }
}

let instance: SpokenMainImpl | null = null;

export const SpokenMain = {
  get instance(): SpokenMainImpl {
    instance ??= new SpokenMainImpl();
    return instance;
  },
};
