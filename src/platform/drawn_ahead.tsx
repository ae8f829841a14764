import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { afterNextPaint } from './after_first_paint.ts';

/** A face as the CSS `font` shorthand names it, and text in the script it is needed for. */
export interface FontNeed {
  font: string;
  text: string;
}

const noFonts: readonly FontNeed[] = [];

/**
 * Lays its children out once, out of sight and out of reach, for one frame, and then
 * drops them: a part that a tap will bring in (a panel) then finds its styles generated
 * and in the page, and its text shaped. Left to the tap's frame, a style inserted has
 * the browser work out the whole page's styles again, and Arabic text set in a face
 * for the first time is shaped word by word, a good part of the frame on a slow phone.
 * The faces it names are fetched first, so the text is shaped in them and not in a
 * fallback, and so the tap does not fetch one and lay its text out twice as it swaps in.
 */
export function DrawnAhead({ children, fonts = noFonts }: { children: ReactNode; fonts?: readonly FontNeed[] }) {
  const [stage, setStage] = useState<'fonts' | 'drawing' | 'done'>('fonts');
  useEffect(() => {
    let wanted = true;
    void Promise.all(fonts.map(({ font, text }) => document.fonts?.load(font, text)))
      .catch(() => undefined)
      .then(() => {
        if (wanted) startTransition(() => setStage('drawing'));
      });
    return () => {
      wanted = false;
    };
  }, [fonts]);
  useEffect(() => {
    if (stage !== 'drawing') return;
    return afterNextPaint(() => setStage('done'));
  }, [stage]);
  if (stage !== 'drawing') return null;
  return (
    <Box aria-hidden inert sx={{ position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' }}>
      {children}
    </Box>
  );
}
