/** Colours with one meaning on every screen. */
export const brandColors = {
  brandGreen: '#2E7D32',
  successGreen: '#388E3C',
  red: '#D32F2F',
  purple: '#6A4C93',
  blueGrey: '#455A64',
  grey: '#757575',
  dark: '#212121',
  pageGrey: '#F5F5F5',
  borderGrey: '#E0E0E0',
  white: '#FFFFFF',
} as const;

/**
 * Secondary text straight on the page grey: the secondary grey reads at only 4.2:1 on
 * 0xFFF5F5F5 (4.6:1 on white, where it stays), one step darker reads at 4.9:1.
 */
export const secondaryTextOnPage = '#6B6B6B';

// Darker tones of the signal colours for small text, where the colour itself falls
// below 4.5:1: success green on white (4.1:1), and every signal colour on its own 10 %
// tint. The colour itself still marks the meaning (icons, tints, borders).
const smallTextShades: Record<'white' | 'tint', Record<string, string>> = {
  white: { [brandColors.successGreen]: brandColors.brandGreen },
  tint: {
    [brandColors.successGreen]: '#1B5E20',
    [brandColors.brandGreen]: '#1B5E20',
    [brandColors.red]: '#B71C1C',
  },
};

/** The colour to write small text of a signal colour in, on white or on the colour's own tint. */
export function smallTextColor(colour: string, on: 'white' | 'tint' = 'white'): string {
  return smallTextShades[on][colour.toUpperCase()] ?? colour;
}
