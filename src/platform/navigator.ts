// The navigator's public face: routes, the stack, its host view and route-owned state.
export { PAGE_TRANSITION_MS, PageRoute, ModalRoute, RouteObserver } from "./routes";
export type { AnyRoute, PageRouteOptions, ModalRouteOptions, RouteAware } from "./routes";
export {
  AppNavigator,
  appNavigator,
  showDialog,
  showModalBottomSheet,
  type NavigatorConfig,
} from "./app_navigator";
export { NavigatorHost, useRoute, useOptionalRoute, useRouteArguments } from "./navigator_host";
export { useRouteOwned } from "./route_owned";
