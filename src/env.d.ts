declare const __SPOKEN_SETTINGS__: {
  SPOKEN_MARKET_CHANNEL: string;
  SPOKEN_DEFAULT_BASE_URL: string;
  SPOKEN_USER_CONTENT_SALT: string;
  SPOKEN_ZHIYAN_APP_KEY: string;
  SPOKEN_ZHIYAN_SECRET_KEY: string;
  SPOKEN_HOST_ORIGIN: string;
};

declare module "*.module.css" {
  const classes: Record<string, string>;
  export default classes;
}
