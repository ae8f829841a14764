/*
 * Checks the light theme at two levels. The first test reads values straight from the theme
 * object; the other two render MUI components inside a `ThemeProvider` and read the computed
 * styles, so they also cover how the component overrides combine with MUI's own rules. Each render
 * reads `AppTheme.lightTheme` for itself, so the tests share no theme object.
 */
import { render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme.ts';

describe('AppTheme.lightTheme', () => {
  it('builds a fresh theme on every read with the brand palette', () => {
    const theme = AppTheme.lightTheme;
    // The getter builds a new object on each read, so the checks below use the one kept in
    // `theme`.
    expect(AppTheme.lightTheme).not.toBe(theme);
    expect(theme.palette.primary.main).toBe('#2E7D32');
    expect(theme.palette.background.default).toBe('#F5F5F5');
    expect(theme.palette.error.main).toBe('#D32F2F');
    expect(theme.direction).toBe('rtl');
    // Shade 600 repeats the main green, while 700 is lighter than it, so the shades do not darken
    // steadily.
    expect(theme.brivolene.swatch[600]).toBe('#2E7D32');
    expect(theme.brivolene.swatch[700]).toBe('#388E3C');
    // A partial match, because `createTheme` adds properties of its own, such as a line height, to
    // each variant.
    expect(theme.typography.h1).toMatchObject({ fontFamily: '"Amiri", serif', fontSize: 32, fontWeight: 700 });
    expect(theme.typography.caption).toMatchObject({ fontSize: 12, color: '#757575' });
  });

  it('draws a plain raised button, input field and card in the brand look', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Button variant="contained">تأكيد</Button>
        <TextField label="الاسم" />
        <TextField label="البريد" error helperText="خطأ" />
        <Card>بطاقة</Card>
      </ThemeProvider>,
    );
    const button = getComputedStyle(screen.getByRole('button', { name: 'تأكيد' }));
    // Computed colours come back as rgb: #2E7D32 is 46, 125, 50.
    expect(button.backgroundColor).toBe('rgb(46, 125, 50)');
    expect(button.borderRadius).toBe('12px');
    expect(button.fontFamily).toContain('Tajawal');
    // The contained override's 600 has to win over the 500 of the theme's `button` variant.
    expect(button.fontWeight).toBe('600');
    expect(button.fontSize).toBe('16px');
    expect([button.paddingTop, button.paddingBottom, button.paddingLeft, button.paddingRight]).toEqual([
      '16px',
      '16px',
      '24px',
      '24px',
    ]);
    // Outlines come in document order, so the plain field is first and the one with `error`
    // second.
    const [idle, failed] = document.querySelectorAll('.MuiOutlinedInput-notchedOutline');
    expect(getComputedStyle(idle).borderColor).toBe('rgba(117, 117, 117, 0.3)');
    expect(getComputedStyle(failed).borderColor).toBe('rgb(211, 47, 47)');
    expect(getComputedStyle(document.querySelector('.MuiOutlinedInput-root')!).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    // The text is the card's direct child, so this finds the card's root element, which carries
    // the margin and radius.
    const card = getComputedStyle(screen.getByText('بطاقة'));
    expect(card.borderRadius).toBe('12px');
    expect(card.margin).toBe('8px');
  });

  it('gives an app bar title that takes the bar font Amiri 20 bold white, centred', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppBar>
          <Toolbar>
            <Typography component="h1" variant="inherit">
              العنوان
            </Typography>
          </Toolbar>
        </AppBar>
      </ThemeProvider>,
    );
    // With `variant="inherit"` the h1 element takes the toolbar's 20px, not the 32px of the `h1`
    // variant. The white depends on `color` following the `heading(20)` spread, which sets the
    // dark colour.
    const title = getComputedStyle(screen.getByRole('heading', { name: 'العنوان' }));
    expect([title.fontFamily, title.fontSize, title.fontWeight, title.color]).toEqual([
      '"Amiri", serif',
      '20px',
      '700',
      'rgb(255, 255, 255)',
    ]);
    expect(getComputedStyle(document.querySelector('.MuiToolbar-root')!).justifyContent).toBe('center');
  });
});
