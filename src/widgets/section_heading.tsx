import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { brandColors } from '../theme/app_theme.ts';

export function SectionHeading({
  children,
  color = brandColors.dark,
  sx,
}: {
  children: ReactNode;
  color?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Typography component="h2" variant="sectionTitle" sx={[{ color }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Typography>
  );
}
