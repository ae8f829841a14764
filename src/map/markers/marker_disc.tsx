import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The round marker visual: a filled disc with a white ring and a white icon. */
export function MarkerDisc({
  size,
  color,
  glow,
  children,
}: {
  size: number;
  color: string;
  glow?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: '3px solid #FFFFFF',
        boxShadow: glow ? `0 0 12px ${color}4D` : '0 2px 6px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
      }}
    >
      {children}
    </Box>
  );
}
