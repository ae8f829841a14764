import { describe, expect, it } from 'vitest';
import { buildColorScheme, renderColorSchemeModule } from './color_scheme.ts';

describe('colour scheme', () => {
  it('ships exactly what the colour library derives from the seed', async () => {
    await expect(renderColorSchemeModule(buildColorScheme())).toMatchFileSnapshot('./color_scheme.generated.ts');
  });

  it('keeps the brand roles over the derived ones', () => {
    const scheme = buildColorScheme();
    expect(scheme).toMatchObject({
      primary: '#2E7D32',
      onPrimary: '#FFFFFF',
      secondary: '#455A64',
      surface: '#FFFFFF',
      onSurface: '#212121',
      background: '#F5F5F5',
      error: '#D32F2F',
    });
    // A derived role: the tonal-spot primary container of a green seed is a pale green.
    expect(scheme.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  });
});
