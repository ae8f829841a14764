import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { EntranceAnimation } from './entrance_animation.tsx';
import { brandColors } from '../theme/app_theme.ts';

export interface TitledScreenLayoutProps {
  titleBar: ReactNode;
  children: ReactNode;
  /** Drawn below the animated column and outside it (the dashboard's bottom bar). */
  footer?: ReactNode;
}

/** Title bar over a scrolling area, both coming in with the standard entrance. */
export function TitledScreenLayout({ titleBar, children, footer }: TitledScreenLayoutProps) {
  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brandColors.pageGrey,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EntranceAnimation>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            {titleBar}
            <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
              {children}
            </Box>
          </Box>
        </EntranceAnimation>
      </Box>
      {footer}
    </Box>
  );
}
