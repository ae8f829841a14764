/*
 * Checks how a written phone number becomes a dialable link and how the contact falls back field
 * by field. Both functions are pure, so tables of inputs and results cover them without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../shared/settings.ts';
import { supportContact, telHref } from './support_contact.ts';

// "(0)" is dropped after a leading "+", while "(036)" keeps its zero. "12" passes the character
// check but has fewer than three digits.
describe('telHref', () => {
  it.each<[string, string | null]>([
    ['+213 599 000 111', 'tel:+213599000111'],
    ['+213361234567', 'tel:+213361234567'],
    ['036-12-34-56', 'tel:036123456'],
    ['(036) 12.34.56', 'tel:036123456'],
    [' +33 (0)1 23 45 67 89 ', 'tel:+33123456789'],
    ['+213\u00A036\u00A012', 'tel:+2133612'],
    // Not a number a phone can dial: shown as text only.
    ['1-800-FLOWERS', null],
    ['+213 36 12 34 56 ext. 12', null],
    ['<b>0</b>', null],
    ['javascript:alert(1)', null],
    ['12', null],
    ['', null],
    ['++213 36', null],
  ])('%j → %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

// A missing phone must not discard the feed's e-mail, nor the reverse.
describe('supportContact', () => {
  it.each([
    ['both from the feed', { phone: '036 12 34 56', email: 'a@b.dz' }, { phone: '036 12 34 56', email: 'a@b.dz' }],
    ['a phone only', { phone: '036 12 34 56', email: null }, { phone: '036 12 34 56', email: settings.supportEmail }],
    ['an e-mail only', { phone: null, email: 'a@b.dz' }, { phone: '+213 599 000 111', email: 'a@b.dz' }],
    ['no fleet', null, { phone: '+213 599 000 111', email: settings.supportEmail }],
  ])('%s', (_name, contact, expected) => {
    expect(supportContact(contact)).toEqual(expected);
  });
});
