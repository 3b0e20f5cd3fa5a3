/*
 * Draws the home's header row and keeps no state, so both taps go straight to callbacks the parent
 * supplies. `showBack` changes only the leading slot; the title and the history button are there
 * in either case.
 */
import { DefaultBackButton } from "../../../base/widget/default_app_bar";
import "./spoken_head.css";

/** The home's header: back arrow (or an accent bar), the title, and the history link. */
export function SpokenHead({
  showBack,
  onHistory,
  onBack,
}: {
  /**
   * When false, `onBack` is wired to nothing, since the accent bar is a plain span.
   */
  showBack: boolean;
  onHistory: () => void;
  onBack: () => void;
}) {
  return (
    <header className="spoken-head">
      {showBack ? (
        <DefaultBackButton onBackCallback={onBack} />
      ) : (
        <span className="spoken-head__accent" aria-hidden="true" />
      )}
      <h1 className="spoken-head__title">AI口语家教</h1>
      <button type="button" className="spoken-head__history hit-area" onClick={onHistory}>
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="6.3" fill="none" stroke="#0D2236" strokeWidth="1.4" />
          <path
            d="M8 4.6V8l2.4 1.6"
            fill="none"
            stroke="#0D2236"
            strokeWidth="1.4"
            strokeLinecap="round"
          />
        </svg>
        对话历史
      </button>
    </header>
  );
}
