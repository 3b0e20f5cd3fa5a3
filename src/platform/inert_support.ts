/** Whether the engine knows `inert` (iOS 15.5 and Android WebView 102 on). */
export const inertSupported = (): boolean =>
  typeof HTMLElement !== "undefined" && "inert" in HTMLElement.prototype;
