import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SectionHeading } from './section_heading.tsx';

/** A section heading preceded by its coloured icon, as the wallet and profile sections start. */
export function IconHeading({ icon, color, children }: { icon: ReactNode; color: string; children: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 24 } }}>
        {icon}
      </Box>
      <SectionHeading>{children}</SectionHeading>
    </Box>
  );
}
