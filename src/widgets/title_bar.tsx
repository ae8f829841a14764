import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { brandColors, fontFamilies } from '../theme/app_theme.ts';

export const titleBarSx = {
  bgcolor: brandColors.white,
  p: 2,
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
  display: 'flex',
  alignItems: 'center',
  position: 'relative',
  zIndex: 1,
} as const;

/** The 40 × 40 rounded square of the title bars. */
export function SquareButton({
  label,
  onClick,
  children,
  filled = false,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  filled?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        flex: '0 0 auto',
        borderRadius: '12px',
        bgcolor: filled ? brandColors.brandGreen : brandColors.pageGrey,
        border: filled ? 'none' : `1px solid ${brandColors.borderGrey}`,
        color: filled ? brandColors.white : brandColors.dark,
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface TitleBarProps {
  title: string;
  icon?: ReactNode;
  action?: ReactNode;
}

/** The white top strip of the titled screens: back, title, and an optional action at the far end. */
export function TitleBar({ title, icon, action }: TitleBarProps) {
  const navigator = useNavigator();
  return (
    <Box component="header" sx={titleBarSx}>
      {/* In a right-to-left row "back" points right, towards the start edge. */}
      <SquareButton label="رجوع" onClick={() => navigator.pop()}>
        <ArrowForwardIcon sx={{ fontSize: 24, color: brandColors.dark }} />
      </SquareButton>
      <Box sx={{ width: 16, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {icon ? <Box sx={{ display: 'flex', color: brandColors.brandGreen, '& svg': { fontSize: 24 } }}>{icon}</Box> : null}
        <Box sx={{ width: 8, flex: '0 0 auto' }} />
        <Typography
          component="h1"
          sx={{ fontFamily: fontFamilies.heading, fontSize: 20, fontWeight: 700, color: brandColors.dark, lineHeight: 1.4 }}
          noWrap
        >
          {title}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}
