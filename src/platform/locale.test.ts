import { describe, expect, it } from 'vitest';
import { localeTag, resolveLocale } from './locale.ts';

describe('resolveLocale', () => {
  it.each([
    [['ar-SA'], 'ar-SA'],
    [['en-US'], 'en-US'],
    [['fr-FR'], 'ar-SA'],
    [['ar-EG'], 'ar-SA'],
    [['en-GB'], 'en-US'],
    [['en'], 'en-US'],
    [['fr-FR', 'en-US'], 'en-US'],
    [['fr-FR', 'en-GB'], 'en-US'],
    [['ar-EG', 'en-US'], 'ar-SA'],
    // Two wishes in the same language: the exact one further down is still looked for.
    [['en-GB', 'en-US'], 'en-US'],
    [['zh-Hant-TW', 'ar_SA'], 'ar-SA'],
    [[], 'ar-SA'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(localeTag(resolveLocale(preferred))).toBe(expected);
  });
});
