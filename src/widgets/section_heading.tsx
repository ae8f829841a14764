import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { brandColors, fontFamilies } from '../theme/app_theme.ts';

export function SectionHeading({ children, color = brandColors.dark, sx }: { children: ReactNode; color?: string; sx?: SxProps<Theme> }) {
  return (
    <Typography
      component="h2"
      sx={[{ fontFamily: fontFamilies.heading, fontSize: 20, fontWeight: 700, color, lineHeight: 1.4 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Typography>
  );
}
