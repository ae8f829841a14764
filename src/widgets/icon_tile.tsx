import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export interface IconTileProps {
  color: string;
  size?: number;
  fill?: string;
  /** The dashboard's tiles are a little squarer than the wallet's and the profile's. */
  radius?: number;
  children: ReactNode;
}

/** A rounded square in the accent colour at 10 % opacity, holding an icon in the accent colour. */
export function IconTile({ color, size = 44, fill = alpha(color, 0.1), radius = 10, children }: IconTileProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: `${radius}px`,
        bgcolor: fill,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
