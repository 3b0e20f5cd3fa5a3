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
}

let instance: SpokenMainImpl | null = null;

export const SpokenMain = {
  get instance(): SpokenMainImpl {
    instance ??= new SpokenMainImpl();
    return instance;
  },
};
