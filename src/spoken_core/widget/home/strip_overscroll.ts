// What dragging a home strip past its last item shows: a "查看更多" panel that grows with the
// drag, and, far enough out, the card's catalogue.

/** Beyond this distance past the end the panel shows. */
export const PANEL_SHOWN_PAST_END = 30;
/** At this distance past the end the catalogue opens. */
export const OPEN_PAST_END = 60;
/** The panel's width when it first shows. */
export const PANEL_BASE_WIDTH = 28;

export interface StripOverscroll {
  panelShown: boolean;
  /** Added to the panel's base width. */
  extraWidth: number;
  /** Far enough out to open the catalogue. */
  opens: boolean;
}

/** For scroll offset `p` of a strip whose greatest regular offset is `m`. */
export function stripOverscroll(p: number, m: number): StripOverscroll {
  if (p < m + PANEL_SHOWN_PAST_END) return { panelShown: false, extraWidth: 0, opens: false };
  return {
    panelShown: true,
    extraWidth: p - m - PANEL_SHOWN_PAST_END,
    opens: p >= m + OPEN_PAST_END,
  };
}
