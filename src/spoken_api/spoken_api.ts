import { BaseModuleRouteApi } from "../base/base/base_module_route";

let instance: BaseModuleRouteApi | null = null;

/** The tutor's route registry, for a host shell that aggregates modules. */
export const SpokenApi = {
  get instance(): BaseModuleRouteApi {
    instance ??= new BaseModuleRouteApi();
    return instance;
  },
};
