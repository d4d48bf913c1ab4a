import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A callback of constant identity that always calls the latest `callback`: memoised children
 * given it are not rendered again when their parent passes a new closure.
 */
export function useStableCallback<A extends unknown[]>(
  callback: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
