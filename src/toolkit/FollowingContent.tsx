/**
 * What a page shows below its top, rendered after it: the page's first frame comes without it.
 * Once the code it needs (`code`) is in, it follows in a transition of its own, which yields to
 * the browser between its pieces; so a page opens at once and fills in a moment later, in one
 * piece. Not on a timer or a frame callback, which a test's paused clock would hold for ever.
 */
import { startTransition, useEffect, useState, type ReactNode } from "react";

export function FollowingContent({
  code,
  children,
}: {
  code: () => Promise<void>;
  children: ReactNode;
}) {
  const [shown, show] = useState(false);
  useEffect(() => {
    let mounted = true;
    void code().then(() => mounted && startTransition(() => show(true)));
    return () => {
      mounted = false;
    };
  }, [code]);
  return shown ? children : null;
}
