import { describe, expect, it } from 'vitest';
import { pickLanguageKey, pickLocalisedText } from './localised.ts';

const t = (language: string, text = language) => ({ language, text });

describe('pickLocalisedText', () => {
  it.each([
    ['Arabic first, wherever it stands', [t('en'), t('fr'), t('ar')], 'ar'],
    ['a regional Arabic tag counts', [t('fr'), t('ar-DZ')], 'ar-DZ'],
    ['French without Arabic', [t('en'), t('fr-FR')], 'fr-FR'],
    ['the first without either', [t('en'), t('de')], 'en'],
    ['nothing for an empty list', [], null],
  ])('%s', (_name, texts, expected) => {
    expect(pickLocalisedText(texts)).toBe(expected);
  });
});

describe('pickLanguageKey', () => {
  it.each([
    [['en', 'ar', 'fr'], 'ar'],
    [['en', 'fr'], 'fr'],
    [['en', 'de'], 'en'],
    [[], null],
  ])('of %j reads %s', (keys, expected) => {
    expect(pickLanguageKey(keys)).toBe(expected);
  });
});
