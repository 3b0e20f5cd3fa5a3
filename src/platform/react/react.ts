// The React API the code is written against, on Preact's core and hooks. Preact's compatibility
// layer would bring its whole runtime into every entry (suspense, portals, children helpers,
// class lifecycle aliases, event shims): here is only what the code uses, with React's names
// for DOM props (dom_props.ts).
import {
  createElement,
  type Component,
  type ComponentChild,
  type FunctionComponent,
  type JSX,
  type Ref,
} from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { refAsProp } from "./dom_props";

export { createContext, createRef, Fragment } from "preact";
export type { ComponentProps, ComponentType, Ref, RefObject } from "preact";
export {
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "preact/hooks";

export type ReactNode = ComponentChild;
export type CSSProperties = JSX.CSSProperties;
export type MouseEvent<T extends EventTarget = Element> = JSX.TargetedMouseEvent<T>;
export type PointerEvent<T extends EventTarget = Element> = JSX.TargetedPointerEvent<T>;
export type TouchEvent<T extends EventTarget = Element> = JSX.TargetedTouchEvent<T>;
export type UIEvent<T extends EventTarget = Element> = JSX.TargetedUIEvent<T>;
export type ForwardedRef<T> = ((instance: T | null) => void) | { current: T | null } | null;

/** A component that receives the `ref` given to it as its render function's second argument. */
export function forwardRef<R, P = object>(
  render: (props: P, ref: ForwardedRef<R>) => ComponentChild,
): FunctionComponent<Omit<P, "ref"> & { ref?: Ref<R> }> {
  function Forwarded(props: P & { ref?: ForwardedRef<R> }) {
    const { ref = null, ...rest } = props;
    return render(rest as P, ref);
  }
  refAsProp.add(Forwarded);
  return Forwarded as FunctionComponent<Omit<P, "ref"> & { ref?: Ref<R> }>;
}

function shallowDiffers(a: object, b: object): boolean {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b)
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return true;
  return false;
}

/**
 * `component`, re-rendered only when its props change: by identity, or where `same` says the
 * props are not the same.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean = (a, b) => !shallowDiffers(a, b),
): FunctionComponent<P> {
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => !same(this.props, next);
    return createElement(component, props);
  }
  // The inner component gets the ref, as it would without the memo.
  refAsProp.add(Memo);
  return Memo as FunctionComponent<P>;
}

interface Store<T> {
  value: T;
  getSnapshot: () => T;
}

function snapshotChanged<T>(store: Store<T>): boolean {
  try {
    return !Object.is(store.value, store.getSnapshot());
  } catch {
    return true;
  }
}

/**
 * The store's current snapshot, re-rendering when it changes; a change that happens between the
 * render and the subscription is caught when subscribing.
 */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [{ store }, rerender] = useState(() => ({ store: { value, getSnapshot } }));
  useLayoutEffect(() => {
    store.value = value;
    store.getSnapshot = getSnapshot;
    if (snapshotChanged(store)) rerender({ store });
  }, [store, subscribe, value, getSnapshot]);
  useEffect(() => {
    const check = () => {
      if (snapshotChanged(store)) rerender({ store });
    };
    check();
    return subscribe(check);
  }, [store, subscribe]);
  return value;
}
