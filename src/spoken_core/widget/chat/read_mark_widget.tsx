import type { Word } from "../../../speech_engine/model/evaluate_result";
import { wordMarkColor } from "../../../speech_engine/model/evaluate_result_values";

/** The words of a spoken turn, each coloured by its own score (unscored words stay dark). */
export function ReadMarkWidget({ words }: { words: readonly Word[] }) {
  return (
    <p className="read-mark">
      {words.map((word, i) => (
        <span key={i} style={{ color: wordMarkColor(word.score) }}>
          {`${word.text} `}
        </span>
      ))}
    </p>
  );
}
