import { EnumUtils } from "./utils/enum_utils";

// Each build setting is its own compile-time constant (scripts/settings.mjs) and is read only
// where it is needed, so a chunk carries no setting its code does not use.

/** The 14-character salt of the signed "user-content" header, shared with the server. */
export const userContentSalt: string = __SPOKEN_USER_CONTENT_SALT__;

export const MarketChannel = Object.freeze({
  tolva: Object.freeze({ name: "tolva", toString: () => "MarketChannel.tolva" }),
});
export type MarketChannel = (typeof MarketChannel)[keyof typeof MarketChannel];

let cachedChannel: MarketChannel | null = null;

export const EnvirConfig = {
  /** Resolved once from the build's channel name; an empty or unknown name selects tolva. */
  getMarketChannel(): MarketChannel {
    cachedChannel ??= EnumUtils.enumFromString(
      Object.values(MarketChannel),
      __SPOKEN_MARKET_CHANNEL__,
      MarketChannel.tolva,
    );
    return cachedChannel;
  },
};

interface ChannelSettings {
  baseUrl: string;
  appUnique: string;
  product: string;
  appVersion: string;
  zhiYanAppKeyMap: { appKey: string; secretKey: string };
}

function settingsFor(channel: MarketChannel | null): ChannelSettings {
  if (channel === MarketChannel.tolva) {
    return {
      baseUrl: __SPOKEN_DEFAULT_BASE_URL__,
      appUnique: "student.tolva",
      product: "tessel",
      appVersion: "1.0.0",
      zhiYanAppKeyMap: {
        appKey: __SPOKEN_ZHIYAN_APP_KEY__,
        secretKey: __SPOKEN_ZHIYAN_SECRET_KEY__,
      },
    };
  }
  return {
    baseUrl: "",
    appUnique: "",
    product: "",
    appVersion: "1.0.0",
    zhiYanAppKeyMap: { appKey: "", secretKey: "" },
  };
}

/** Per-channel settings; any channel other than tolva has empty texts. */
export const MarketChannelExt = {
  baseUrl: (channel: MarketChannel | null = EnvirConfig.getMarketChannel()) =>
    settingsFor(channel).baseUrl,
  appUnique: (channel: MarketChannel | null = EnvirConfig.getMarketChannel()) =>
    settingsFor(channel).appUnique,
  product: (channel: MarketChannel | null = EnvirConfig.getMarketChannel()) =>
    settingsFor(channel).product,
  appVersion: (channel: MarketChannel | null = EnvirConfig.getMarketChannel()) =>
    settingsFor(channel).appVersion,
  zhiYanAppKeyMap: (channel: MarketChannel | null = EnvirConfig.getMarketChannel()) => ({
    ...settingsFor(channel).zhiYanAppKeyMap,
  }),
};
