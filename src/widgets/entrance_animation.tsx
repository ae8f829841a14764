import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { curves } from '../theme/app_theme.ts';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Offsets are fractions of the content's own height, as translateY percentages are.
const slideUp = keyframes`from { transform: translateY(30%); } to { transform: none; }`;

export interface FadeSlideInProps {
  children: ReactNode;
  /** Until true the content waits, fully transparent and 30 % of its height lower. */
  started?: boolean;
  fadeMs?: number;
  /** Null: fade only, no slide. */
  slideMs?: number | null;
  sx?: SxProps<Theme>;
  slideSx?: SxProps<Theme>;
}

/**
 * A fade applied outside a slide, each on its own curve (ease-in-out for the fade,
 * ease-out-cubic for the slide), run once forwards: never reversed or replayed while
 * the screen lives.
 */
export function FadeSlideIn({ children, started = true, fadeMs = 500, slideMs = 500, sx, slideSx }: FadeSlideInProps) {
  const fade = started ? { animation: `${fadeIn} ${fadeMs}ms ${curves.easeInOut} both` } : { opacity: 0 };
  const slide = started
    ? { animation: `${slideUp} ${slideMs}ms ${curves.easeOutCubic} both` }
    : { transform: 'translateY(30%)' };
  return (
    <Box data-entrance="fade" data-started={started} sx={[fade, ...(Array.isArray(sx) ? sx : [sx])]}>
      {slideMs === null ? (
        children
      ) : (
        <Box data-entrance="slide" sx={[slide, ...(Array.isArray(slideSx) ? slideSx : [slideSx])]}>
          {children}
        </Box>
      )}
    </Box>
  );
}

/** The standard entrance of a screen: 500 ms, starting at once. */
export function EntranceAnimation({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <FadeSlideIn sx={[{ height: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]} slideSx={{ height: '100%' }}>
      {children}
    </FadeSlideIn>
  );
}
