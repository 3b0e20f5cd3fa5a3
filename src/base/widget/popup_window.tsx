import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { appNavigator, ModalRoute, useRoute } from "../../platform/navigator";
import { getScreenSize } from "../../platform/screen";
import {
  fixPosition,
  PopDirection,
  relativePosition,
  type Point,
  type Rect,
} from "./popup_position";
import styles from "./popup_window.module.css";

export type AnchorKey = RefObject<HTMLElement | null>;

/** The popup's route: a transparent barrier that a tap outside dismisses. */
export class PopRoute<T = unknown> extends ModalRoute<T> {
  constructor(builder: () => ReactNode) {
    super(builder, { kind: "popup", barrierColor: "transparent", barrierDismissible: true });
  }
}

// Taps on the view's own controls are theirs; every other tap closes the popup.
const CONTROLS = "button, a[href], input, select, textarea, label, [role='button']";

function rectOf(element: Element): Rect {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

/**
 * Fills the screen with a transparent layer and draws `view` beside the anchor in `direction`,
 * `offset` apart, kept on screen. The position is computed before the first paint, so the view
 * never shows at a wrong place.
 */
export function PopupWindow({
  view,
  anchorKey,
  direction = PopDirection.bottom,
  offset = 0,
}: {
  view: ReactNode;
  anchorKey: AnchorKey;
  direction?: PopDirection;
  offset?: number;
}) {
  const route = useRoute();
  const viewRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Point | null>(null);

  useLayoutEffect(() => {
    const anchor = anchorKey.current;
    const popup = viewRef.current;
    if (!anchor || !popup) return;
    const size = rectOf(popup);
    const placed = relativePosition(direction, rectOf(anchor), size, offset);
    setPosition(fixPosition(placed, size, getScreenSize()));
  }, [anchorKey, direction, offset]);

  const onTap = (e: MouseEvent) => {
    const target = e.target as Element;
    const control = target.closest(CONTROLS);
    if (control && viewRef.current?.contains(control)) return;
    appNavigator.removeRoute(route);
  };

  return (
    <div className={styles.layer} onClick={onTap}>
      <div
        ref={viewRef}
        className={styles.view}
        style={
          position
            ? { left: position.x, top: position.y }
            : { left: 0, top: 0, visibility: "hidden" }
        }
      >
        {view}
      </div>
    </div>
  );
}

/** Opens `view` in a popup below the element of `anchorKey`; resolves when the popup closes. */
PopupWindow.showAtRelativeLocation = <T,>(
  view: ReactNode,
  anchorKey: AnchorKey,
): Promise<T | undefined> =>
  appNavigator.push(
    new PopRoute<T>(() => (
      <PopupWindow view={view} anchorKey={anchorKey} direction={PopDirection.bottom} offset={0} />
    )),
  );
