import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { colorScheme, type SchemeRoles } from './color_scheme.generated.ts';
import { brandColors, secondaryTextOnPage, smallTextColor } from './brand_colors.ts';

export { brandColors, secondaryTextOnPage, smallTextColor };

export const fontFamilies = {
  body: '"Tajawal", sans-serif',
  heading: '"Amiri", serif',
} as const;

/** Material curves, as CSS timing functions. */
export const curves = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  linear: 'linear',
} as const;

/** The ten shades of brand green; three of them repeat the main value on purpose. */
export const primarySwatch = {
  50: '#E8F5E8',
  100: '#C8E6C9',
  200: '#A5D6A7',
  300: '#81C784',
  400: '#66BB6A',
  500: '#2E7D32',
  600: '#2E7D32',
  700: '#388E3C',
  800: '#2E7D32',
  900: '#1B5E20',
} as const;

export type { SchemeRoles };

/**
 * The screens' own text styles, named by what the text is. Each is whole (family, size,
 * weight, line height, colour), so a screen names one and restates nothing; a
 * screen that recolours a role says only the colour.
 */
const roleNames = [
  // Tajawal
  'secondary',
  'detail',
  'small',
  'statLabel',
  'cardTitle',
  'strong',
  'price',
  'statValue',
  'optionLabel',
  'rowLabel',
  'note',
  'question',
  'cardHeading',
  'amount',
  'pointsCost',
  'badge',
  'navLabel',
  'message',
  'badgeName',
  'consent',
  'startAction',
  'tileAction',
  'tileOption',
  'plainAction',
  // Amiri
  'sectionTitle',
  'panelTitle',
  'nameTitle',
  'statFigure',
  'points',
  'dialogTitle',
  'dialogTitleLarge',
  'overlayTitle',
  'progressText',
  'sheetTitle',
  'emphasis',
  'infoLabel',
  'infoValue',
  'figureLabel',
] as const;
export type TextRole = (typeof roleNames)[number];
type TextRoles = Record<TextRole, CSSProperties>;

declare module '@mui/material/styles' {
  interface Theme {
    brivolene: { scheme: SchemeRoles; swatch: typeof primarySwatch };
  }
  interface ThemeOptions {
    brivolene?: { scheme: SchemeRoles; swatch: typeof primarySwatch };
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmented, not declared
  interface TypographyVariants extends TextRoles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmented, not declared
  interface TypographyVariantsOptions extends Partial<TextRoles> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmented, not declared
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}

function textRoles(): TextRoles {
  const role = (family: string, size: number, weight: number, color: string, lineHeight: number | 'normal' = 1.5) => ({
    fontFamily: family,
    fontSize: size,
    fontWeight: weight,
    lineHeight,
    color,
  });
  const body = (size: number, weight: number, color: string = brandColors.dark, lineHeight?: number | 'normal') =>
    role(fontFamilies.body, size, weight, color, lineHeight);
  const heading = (size: number, weight: number, color: string = brandColors.dark, lineHeight?: number) =>
    role(fontFamilies.heading, size, weight, color, lineHeight);
  return {
    /** Second lines, labels under figures, small print on cards. */
    secondary: body(14, 400, brandColors.grey),
    /** A card's details under its title: dates, descriptions, progress. */
    detail: body(13, 400, brandColors.grey),
    small: body(12, 400, brandColors.grey),
    statLabel: body(11, 400, brandColors.grey),
    cardTitle: body(16, 600),
    strong: body(16, 700),
    price: body(16, 700, brandColors.brandGreen),
    statValue: body(20, 700),
    optionLabel: body(16, 500),
    /** A settings row's text beside its control. */
    rowLabel: body(15, 400),
    /** A dialog's or a panel's explaining text. */
    note: body(15, 400, brandColors.grey),
    question: body(15, 600),
    cardHeading: body(17, 700),
    /** The wallet's balance. */
    amount: body(32, 700, brandColors.white, 1.3),
    pointsCost: body(13, 600, brandColors.brandGreen),
    /** A small coloured chip's text; the chip gives the colour. */
    badge: body(12, 600),
    /** The bottom bar's item names, in the colour of their item. */
    navLabel: body(12, 400, 'inherit', 1.3),
    /** A notification's text under its title. */
    message: body(14, 400, brandColors.grey, 1.4),
    /** A badge's name under its medal, two lines at most. */
    badgeName: body(12, 600, brandColors.dark, 1.35),
    /** The registration's agreement beside its check box. */
    consent: body(14, 400, brandColors.grey, 1.6),
    // Labels drawn straight on a button surface, which keeps the browser's own line height.
    /** The welcome screen's red start button. */
    startAction: body(18, 700, brandColors.white, 'normal'),
    /** A tile to tap that stands for an amount. */
    tileAction: body(16, 600, brandColors.dark, 'normal'),
    /** A tile to tap that stands for a choice among several. */
    tileOption: body(16, 400, brandColors.dark, 'normal'),
    /** A quiet action in the colour of what it sits on. */
    plainAction: body(14, 400, 'inherit', 'normal'),

    /** Title bars and the headings above groups of cards. */
    sectionTitle: heading(20, 700, brandColors.dark, 1.4),
    /** The title of a screen's own panel: an empty list, a camera refused, an about section. */
    panelTitle: heading(20, 700),
    nameTitle: heading(22, 700, brandColors.dark, 1.4),
    statFigure: heading(18, 700),
    points: heading(36, 700, brandColors.brandGreen, 1.3),
    dialogTitle: heading(20, 700, brandColors.dark, 1.6),
    /** The wallet's and the profile's dialogs, which ask for money or points. */
    dialogTitleLarge: heading(22, 700, brandColors.dark, 1.6),
    /** The scanner's title over the camera. */
    overlayTitle: heading(20, 400, brandColors.white),
    progressText: heading(16, 400),
    /** The map's details panel's title over its rows. */
    sheetTitle: heading(24, 700, brandColors.dark, 1.3),
    /** A short line that stands out on the map's cards: a ride under way, the fleet loading, a ride's total. */
    emphasis: heading(16, 700),
    /** The name of a scooter's detail on its row, beside its value. */
    infoLabel: heading(12, 400, brandColors.grey),
    /** A scooter's or a running ride's figure, beside or above its name. */
    infoValue: heading(12, 700),
    /** The name under a running ride's figure, where three share the card's width. */
    figureLabel: heading(10, 400, brandColors.grey),
  };
}

const fieldBorder = (width: number, color: string) => ({ borderWidth: width, borderColor: color });
const faintGrey = 'rgba(117, 117, 117, 0.3)';

function buildLightTheme(): Theme {
  const scheme = colorScheme;
  const heading = (size: number) => ({
    fontFamily: fontFamilies.heading,
    fontSize: size,
    fontWeight: 700,
    color: brandColors.dark,
  });
  const body = (size: number, weight: number, color: string = brandColors.dark) => ({
    fontFamily: fontFamilies.body,
    fontSize: size,
    fontWeight: weight,
    color,
  });

  return createTheme({
    direction: 'rtl',
    brivolene: { scheme, swatch: primarySwatch },
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary, ...primarySwatch },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: brandColors.successGreen, contrastText: brandColors.white },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: brandColors.grey },
    },
    // The app's text scale on MUI's variants: display large/medium/small are h1-h3,
    // headline large/medium/small are h4-h6, body large/medium/small are body1, body2
    // and caption, label large is button.
    typography: {
      fontFamily: fontFamilies.body,
      h1: heading(32),
      h2: heading(28),
      h3: heading(24),
      h4: body(20, 600),
      h5: body(18, 600),
      h6: body(16, 600),
      body1: body(16, 400),
      body2: body(14, 400),
      caption: body(12, 400, brandColors.grey),
      button: { ...body(16, 500, brandColors.white), textTransform: 'none' },
      ...textRoles(),
    },
    transitions: { duration: { standard: 200 } },
    components: {
      // A role is a block of its own, as body text is, unless a screen says otherwise.
      MuiTypography: {
        defaultProps: { variantMapping: Object.fromEntries(roleNames.map((name) => [name, 'p'])) },
      },
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: scheme.background } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.primary,
            color: brandColors.white,
            // The title's text style is the bar's, inherited by a title that takes the bar's
            // font (Typography variant="inherit"), so a screen that gives its title a size
            // of its own gets it: a rule aimed at the title itself would outrank the screen.
            '& .MuiToolbar-root': { justifyContent: 'center', ...heading(20), color: brandColors.white },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: scheme.primary,
            padding: '16px 24px',
            borderRadius: 12,
            ...body(16, 600, brandColors.white),
          },
          text: { ...body(16, 500, scheme.primary) },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiInputLabel: {
        styleOverrides: { root: { fontFamily: fontFamilies.body, color: brandColors.grey } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: brandColors.white,
            borderRadius: 12,
            fontFamily: fontFamilies.body,
            '& .MuiOutlinedInput-notchedOutline': fieldBorder(1, faintGrey),
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': fieldBorder(1, faintGrey),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': fieldBorder(2, scheme.primary),
            '&.Mui-error .MuiOutlinedInput-notchedOutline': fieldBorder(1, scheme.error),
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': fieldBorder(2, scheme.error),
          },
          input: {
            padding: 16,
            '&::placeholder': { fontFamily: fontFamilies.body, color: brandColors.grey, opacity: 0.7 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { margin: 8, borderRadius: 12 } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { fontFamily: fontFamilies.body } },
      },
    },
  });
}

export const AppTheme = {
  /** Builds the complete theme on every read; the root reads it once. */
  get lightTheme(): Theme {
    return buildLightTheme();
  },
};
