import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { brandColors } from '../theme/app_theme.ts';

/** The light shadow under the white cards of the titled screens. */
export const lightCardShadow = '0 2px 8px rgba(0, 0, 0, 0.06)';

/** A white card of the titled screens: rounded, on its light shadow. */
export const whiteCardSx = { bgcolor: brandColors.white, borderRadius: '12px', boxShadow: lightCardShadow } as const;

export interface CardListProps {
  /** How the list is named to screen readers; a list whose heading names it may go without. */
  label?: string;
  /** Cards side by side in a grid of this many columns; one under the other without. */
  columns?: number;
  /** The list's place on its screen (margins, padding). */
  sx?: SxProps<Theme>;
  /** The cards, each an `li`. */
  children: ReactNode;
}

/** A list of cards, 12 px apart, without bullets or indent. */
export function CardList({ label, columns, sx, children }: CardListProps) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={[
        { listStyle: 'none', m: 0, p: 0, gap: 1.5 },
        columns
          ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }
          : { display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
