class QuestionModuleMember {
  constructor(
    readonly key: string,
    readonly title: string,
  ) {}

  toString(): string {
    return "QuestionModule.practiceSpoken";
  }
}

/** The product's learning modules; this module knows only its own, used as a debug label. */
export const QuestionModule = Object.freeze({
  practiceSpoken: new QuestionModuleMember("practice_spoken", "口语家教"),
});
