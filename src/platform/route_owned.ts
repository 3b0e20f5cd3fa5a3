// State a page owns for as long as its route is in the stack.
import { useEffect, useState } from "react";
import type { IDisposable } from "./lifecycle";
import { useOptionalRoute } from "./navigator_host";

/**
 * Creates the page's state once per route and disposes it the moment the route is removed
 * (popped, replaced or removed with all others), not when the view unmounts after its exit slide.
 * Rendered outside the navigator (a component test), it is disposed when the view unmounts.
 */
export function useRouteOwned<T extends IDisposable>(create: () => T): T {
  const route = useOptionalRoute();
  const [owned] = useState(() => {
    const value = create();
    return route ? route.own(value) : value;
  });
  useEffect(() => (route ? undefined : () => owned.dispose()), [route, owned]);
  return owned;
}
