import { Activity, useCallback, useInsertionEffect, useState, type ReactNode } from 'react';

/** Reports once the hidden tree it ends has been committed (insertion effects run in hidden trees). */
function Committed({ onCommit }: { onCommit: () => void }) {
  useInsertionEffect(() => {
    // An insertion effect may not update state; the report comes just after the commit.
    queueMicrotask(onCommit);
  }, [onCommit]);
  return null;
}

/**
 * Draws its children once, out of sight, at the lowest priority and with no effects, and
 * then drops them: a part that a tap will bring in (a panel) then finds its styles
 * generated and in the page, and the tap's frame inserts none, which would have the
 * browser work out the whole page's styles again.
 */
export function DrawnAhead({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  const done = useCallback(() => setDrawn(true), []);
  if (drawn) return null;
  return (
    <Activity mode="hidden">
      {children}
      <Committed onCommit={done} />
    </Activity>
  );
}
