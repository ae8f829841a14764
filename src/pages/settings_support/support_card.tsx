import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brandColors } from '../../theme/app_theme.ts';
import { SectionHeading } from '../../widgets/section_heading.tsx';

/** A white card of the settings screen: a heading row of an icon and a bold title, then its content. */
export function SupportCard({
  icon,
  iconColor,
  title,
  children,
}: {
  icon: ReactNode;
  iconColor: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: brandColors.white, borderRadius: '12px', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box aria-hidden sx={{ display: 'flex', color: iconColor, '& svg': { fontSize: 24 } }}>
          {icon}
        </Box>
        <Typography component="h3" variant="cardHeading">
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A section's heading with its icon before it. */
export function IconSectionHeading({
  icon,
  iconColor,
  children,
}: {
  icon: ReactNode;
  iconColor: string;
  children: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box aria-hidden sx={{ display: 'flex', color: iconColor, '& svg': { fontSize: 26 } }}>
        {icon}
      </Box>
      <SectionHeading>{children}</SectionHeading>
    </Box>
  );
}
