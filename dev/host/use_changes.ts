import { useEffect, useReducer } from "react";

/** Re-renders the calling component whenever `subscribe`'s source reports a change. The
 * subscribe function must be stable (a bound method kept in a memo or the source itself). */
export function useChanges(subscribe: (listener: () => void) => () => void): void {
  const [, bump] = useReducer((n: number, _bump: void) => n + 1, 0);
  useEffect(() => subscribe(bump), [subscribe]);
}
