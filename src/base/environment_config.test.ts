import { describe, expect, it } from "vitest";
import { EnvirConfig, MarketChannel, MarketChannelExt } from "./environment_config";

describe("market channel settings", () => {
  it("the build's channel (empty or unknown names included) is tolva, resolved once", () => {
    expect(EnvirConfig.getMarketChannel()).toBe(MarketChannel.tolva);
    expect(EnvirConfig.getMarketChannel()).toBe(EnvirConfig.getMarketChannel());
  });

  it("tolva has its header values, the configured address and a well-formed key pair", () => {
    expect(MarketChannelExt.appUnique()).toBe("student.tolva");
    expect(MarketChannelExt.product()).toBe("tessel");
    expect(MarketChannelExt.appVersion()).toBe("1.0.0");
    expect(MarketChannelExt.baseUrl()).toBe(__SPOKEN_DEFAULT_BASE_URL__);
    const { appKey, secretKey } = MarketChannelExt.zhiYanAppKeyMap();
    expect(appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);
    expect(secretKey).toMatch(/^[0-9a-f]{16}$/i);
  });

  it("any other channel has empty texts", () => {
    expect([
      MarketChannelExt.baseUrl(null),
      MarketChannelExt.appUnique(null),
      MarketChannelExt.product(null),
      MarketChannelExt.zhiYanAppKeyMap(null),
    ]).toEqual(["", "", "", { appKey: "", secretKey: "" }]);
  });
});
