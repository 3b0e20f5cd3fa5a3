import { EnumUtils } from "./utils/enum_utils";

/** The build settings, fixed at build time (see .env.development). */
export const buildSettings: Readonly<typeof __SPOKEN_SETTINGS__> = Object.freeze({
  ...__SPOKEN_SETTINGS__,
});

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
      buildSettings.SPOKEN_MARKET_CHANNEL,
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
      baseUrl: buildSettings.SPOKEN_DEFAULT_BASE_URL,
      appUnique: "student.tolva",
      product: "tessel",
      appVersion: "1.0.0",
      zhiYanAppKeyMap: {
        appKey: buildSettings.SPOKEN_ZHIYAN_APP_KEY,
        secretKey: buildSettings.SPOKEN_ZHIYAN_SECRET_KEY,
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
