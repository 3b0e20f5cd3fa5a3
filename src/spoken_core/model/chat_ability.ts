/** The extras the pupil can ask for on a message, each with its number. */
export const ChatAbility = Object.freeze({
  answerTip: Object.freeze({ name: "answerTip", number: 1 }),
  translateIntoChinese: Object.freeze({ name: "translateIntoChinese", number: 2 }),
  ttsPlay: Object.freeze({ name: "ttsPlay", number: 3 }),
  improveSuggestion: Object.freeze({ name: "improveSuggestion", number: 4 }),
  userRecordAudioPlay: Object.freeze({ name: "userRecordAudioPlay", number: 5 }),
  sendAgain: Object.freeze({ name: "sendAgain", number: 6 }),
  revert: Object.freeze({ name: "revert", number: 7 }),
});
export type ChatAbility = (typeof ChatAbility)[keyof typeof ChatAbility];

/** The state of one ability on one holder. */
export const AbilityHandleState = Object.freeze({
  original: "original",
  loading: "loading",
  finish: "finish",
  failed: "failed",
} as const);
export type AbilityHandleState = (typeof AbilityHandleState)[keyof typeof AbilityHandleState];

export type AbilityMap = Map<ChatAbility, AbilityHandleState>;

/** A record on which the pupil can trigger abilities. The map is never written to JSON. */
export interface ChatAbilityInfo {
  readonly abilityMap: AbilityMap;
}

/** A fresh map with every given ability idle. */
export function createAbilityMap(abilities: readonly ChatAbility[]): AbilityMap {
  return new Map(abilities.map((ability) => [ability, AbilityHandleState.original]));
}
