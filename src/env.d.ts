// Build settings, one compile-time constant each (scripts/settings.mjs), so a chunk carries only
// the settings its own code reads.
declare const __SPOKEN_MARKET_CHANNEL__: string;
declare const __SPOKEN_DEFAULT_BASE_URL__: string;
declare const __SPOKEN_USER_CONTENT_SALT__: string;
declare const __SPOKEN_ZHIYAN_APP_KEY__: string;
declare const __SPOKEN_ZHIYAN_SECRET_KEY__: string;
declare const __SPOKEN_HOST_ORIGIN__: string;
/** True in development and test builds, whose debug log a developer may switch on. */
declare const __SPOKEN_DEBUG_LOG__: boolean;

declare module "*.module.css" {
  const classes: Record<string, string>;
  export default classes;
}
