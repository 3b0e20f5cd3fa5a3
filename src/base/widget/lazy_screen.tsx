import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { DebugLevel, debugLog } from "../log/debug_log_core";
import { CODE_LOAD_LIMIT_MS } from "../utils/load_limit";

export interface LazyScreenOptions {
  /** Shown while the code loads. */
  fallback?: () => ReactNode;
  /** Shown when it could not be loaded; `retry` tries the import again. */
  failure: (retry: () => void) => ReactNode;
}

/** A lazily loaded screen; `preload` fetches its code ahead of its first use. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen whose code is fetched on first use. Unlike `lazy`, a failed fetch (a chunk that did not
 * arrive) is not kept: the screen shows `failure`, writes the debug log, and tries the import
 * again when asked. A fetch that has not answered within `CODE_LOAD_LIMIT_MS` shows `failure`
 * too; should its code still arrive, the screen shows it. Once loaded, the code serves every
 * later use at once.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(loaded !== null);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      // A fetch held up on the way cannot be called off; the pupil gets the retry meanwhile.
      const limit = setTimeout(() => {
        debugLog(`页面代码加载超时 ${name}`, DebugLevel.error);
        setFailed(true);
      }, CODE_LOAD_LIMIT_MS);
      fetchCode()
        .then(
          () => live && setReady(true),
          (error: unknown) => {
            debugLog(`页面代码加载失败 ${name}: ${String(error)}`, DebugLevel.error);
            if (live) setFailed(true);
          },
        )
        .finally(() => clearTimeout(limit));
      return () => {
        live = false;
        clearTimeout(limit);
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return options.failure(() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      });
    }
    return options.fallback?.() ?? null;
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  LazyScreen.preload = fetchCode;
  return LazyScreen;
}
