// How long the module waits for the host to answer one bridge call. A host that never answers
// must not hold a control or a page: when the time is up the call fails with
// `BridgeTimeoutException`, and its caller goes on as the host's refusal would make it.
// Hosts and their conformance checks read these values too.

export const BRIDGE_TIMEOUTS = Object.freeze({
  /**
   * "platform" look-ups the host answers at once: the folders, a permission's status, opening
   * the settings page, the audio routing.
   */
  platformLookupMs: 3_000,
  /** "platform" "requestPermission": the host shows the system prompt and the pupil reads it. */
  permissionPromptMs: 30_000,
  /**
   * "speech_engine": the engine's reply to a start, stop or cancel, within the time a recording
   * may take to start.
   */
  engineMs: 10_000,
  /** Every other call: the reports on "spoken_teach", the timer's services. */
  otherMs: 10_000,
});

/** The time-out of one call, in milliseconds. */
export function bridgeTimeoutMs(channel: string, method: string): number {
  switch (channel) {
    case "platform":
      return method === "requestPermission"
        ? BRIDGE_TIMEOUTS.permissionPromptMs
        : BRIDGE_TIMEOUTS.platformLookupMs;
    case "speech_engine":
      return BRIDGE_TIMEOUTS.engineMs;
    default:
      return BRIDGE_TIMEOUTS.otherMs;
  }
}
