import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import "./sheet_frame.css";

/**
 * The frame of the chat's two panels: the area above dimmed (a tap there closes), and a light
 * grey panel at the bottom with its title, a close icon and scrolling content.
 */
export function SheetFrame({
  title,
  onClose,
  className,
  panelStyle,
  modal,
  children,
}: {
  title: string;
  onClose: () => void;
  className: string;
  panelStyle?: CSSProperties;
  /**
   * A modal panel is announced as a dialog (the navigator moves focus into its route); one that
   * leaves the page usable is a region of the page, which takes focus itself while it is open and
   * hands it back to where it was.
   */
  modal: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (modal) return;
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [modal]);
  return (
    <div className="sheet-frame">
      <div className="sheet-frame__dim" data-testid="sheet-dim" onClick={onClose} />
      <div
        ref={panel}
        className={`sheet-frame__panel ${className}`}
        style={panelStyle}
        role={modal ? "dialog" : "region"}
        aria-modal={modal || undefined}
        aria-label={title}
        tabIndex={-1}
      >
        <header className="sheet-frame__header">
          <h2 className="sheet-frame__title">{title}</h2>
          <button
            type="button"
            className="sheet-frame__close hit-area"
            aria-label="关闭"
            onClick={onClose}
          >
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path
                d="M3 3l10 10M13 3 3 13"
                stroke="#5E7284"
                strokeWidth="1.6"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </header>
        <div className="sheet-frame__content">{children}</div>
      </div>
    </div>
  );
}
