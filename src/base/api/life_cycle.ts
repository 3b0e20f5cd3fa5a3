import { RouteObserver } from "../../platform/navigator";

/** The one route observer the root application registers; screens subscribe to it. */
export const LifeCycle = Object.freeze({
  routeObserver: new RouteObserver(),
});
