import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { brandColors } from '../theme/app_theme.ts';
import { SquareButton } from './square_button.tsx';

const stripSx = {
  bgcolor: brandColors.white,
  p: 2,
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
  display: 'flex',
  alignItems: 'center',
  position: 'relative',
  zIndex: 1,
} as const;

export type TitleBarProps =
  /** A screen opened from the hub: back, its title, an optional action at the far end. */
  | { title: string; icon?: ReactNode; action?: ReactNode }
  /** The hub itself, which has nowhere to go back to: the app's logo and its buttons. */
  | { logo: ReactNode; action: ReactNode };

/** The white top strip of the titled screens. */
export function TitleBar(props: TitleBarProps) {
  const navigator = useNavigator();
  if ('logo' in props) {
    return (
      <Box component="header" sx={stripSx}>
        {props.logo}
        <Box sx={{ flex: 1 }} />
        {props.action}
      </Box>
    );
  }
  const { title, icon, action } = props;
  return (
    <Box component="header" sx={stripSx}>
      {/* In a right-to-left row "back" points right, towards the start edge. */}
      <SquareButton label="رجوع" onClick={() => navigator.pop()}>
        <ArrowForwardIcon sx={{ fontSize: 24, color: brandColors.dark }} />
      </SquareButton>
      <Box sx={{ width: 16, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {icon ? (
          <Box sx={{ display: 'flex', color: brandColors.brandGreen, '& svg': { fontSize: 24 } }}>{icon}</Box>
        ) : null}
        <Box sx={{ width: 8, flex: '0 0 auto' }} />
        <Typography component="h1" variant="sectionTitle" noWrap>
          {title}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}
