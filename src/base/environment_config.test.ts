/*
 * Checks which channel the build resolves to, how often that lookup runs, and which settings each
 * channel yields. The first test loads its own copy of the modules, because the channel is cached
 * at module level and an earlier read would hide the lookup. The other tests use the statically
 * imported copy.
 */
import { describe, expect, it, vi } from "vitest";
import { MarketChannelExt } from "./environment_config";

describe("market channel settings", () => {
  it("the build's channel (empty or unknown names included) is tolva, resolved once", async () => {
    // A fresh copy of the module, whose cache is still empty.
    vi.resetModules();
    // Imported after the reset, so this is the same instance that the fresh environment_config
    // loads; a spy on the older copy would see no call.
    const { EnumUtils } = await import("./utils/enum_utils");
    const resolve = vi.spyOn(EnumUtils, "enumFromString");
    const fresh = await import("./environment_config");
    const channels = [1, 2, 3].map(() => fresh.EnvirConfig.getMarketChannel());
    expect(channels).toEqual([
      fresh.MarketChannel.tolva,
      fresh.MarketChannel.tolva,
      fresh.MarketChannel.tolva,
    ]);
    expect(resolve).toHaveBeenCalledTimes(1);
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
    // Null must be passed explicitly: leaving the argument out would select the default, the
    // build's channel.
    expect([
      MarketChannelExt.baseUrl(null),
      MarketChannelExt.appUnique(null),
      MarketChannelExt.product(null),
      MarketChannelExt.zhiYanAppKeyMap(null),
    ]).toEqual(["", "", "", { appKey: "", secretKey: "" }]);
  });
});
