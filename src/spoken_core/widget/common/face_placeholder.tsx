import type { ReactNode } from "react";
import "./face_placeholder.css";

/**
 * A plain labelled screen standing in for a screen that is not built yet, so the shell's own
 * navigation (faces, back to the host) can be used and tested end to end.
 */
export function FacePlaceholder(props: {
  title: string;
  note: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <section className="face-placeholder" aria-label={props.title}>
      <header className="face-placeholder__bar">
        {props.onBack ? (
          <button
            type="button"
            className="face-placeholder__back"
            aria-label="返回"
            onClick={props.onBack}
          >
            ‹
          </button>
        ) : (
          <span className="face-placeholder__accent" aria-hidden="true" />
        )}
        <h1 className="face-placeholder__title">{props.title}</h1>
      </header>
      <p className="face-placeholder__note">{props.note}</p>
      {props.children}
    </section>
  );
}
