import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { brandColors } from '../theme/app_theme.ts';

export interface SquareButtonProps {
  label: string;
  children: ReactNode;
  onClick?: () => void;
  /** A form's send button submits it, so the keyboard's send key does the same. */
  type?: 'button' | 'submit';
  /** Green with a white icon for the screen's own action; grey with a line otherwise. */
  filled?: boolean;
}

/** The 40 × 40 rounded square that holds one icon: title bar buttons, the chat's send. */
export function SquareButton({ label, children, onClick, type = 'button', filled = false }: SquareButtonProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      type={type}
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
