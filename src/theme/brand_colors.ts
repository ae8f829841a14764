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
