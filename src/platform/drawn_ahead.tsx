import { Activity, useCallback, useEffect, useInsertionEffect, useState, type ReactNode } from 'react';

/** Reports once the hidden tree it ends has been committed (insertion effects run in hidden trees). */
function Committed({ onCommit }: { onCommit: () => void }) {
  useInsertionEffect(() => {
    // An insertion effect may not update state; the report comes just after the commit.
    queueMicrotask(onCommit);
  }, [onCommit]);
  return null;
}

/** A face as the CSS `font` shorthand names it, and text in the script it is needed for. */
export interface FontNeed {
  font: string;
  text: string;
}

const noFonts: readonly FontNeed[] = [];

/**
 * Draws its children once, out of sight, at the lowest priority and with no effects, and
 * then drops them: a part that a tap will bring in (a panel) then finds its styles
 * generated and in the page, and the tap's frame inserts none, which would have the
 * browser work out the whole page's styles again.
 */
export function DrawnAhead({ children, fonts = noFonts }: { children: ReactNode; fonts?: readonly FontNeed[] }) {
  const [drawn, setDrawn] = useState(false);
  const done = useCallback(() => setDrawn(true), []);
  useEffect(() => {
    // Hidden text asks for no font. A face the page has not used yet would be fetched at
    // the tap, its text laid out once in a fallback and again when the face comes in,
    // and swapped under the rider's eyes: asked for now, it is there by then.
    for (const { font, text } of fonts) void document.fonts?.load(font, text).catch(() => undefined);
  }, [fonts]);
  if (drawn) return null;
  return (
    <Activity mode="hidden">
      {children}
      <Committed onCommit={done} />
    </Activity>
  );
}
