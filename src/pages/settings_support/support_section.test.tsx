/*
 * Drives the settings screen through its route with a fake fleet source, and checks which phone
 * and e-mail the contact card and the chat assistant give. What the source holds before
 * openSettings decides the first contact shown; a load made afterwards, inside act, checks that
 * the open screen follows it. Elements are found by their accessible names, so a changed label
 * breaks these tests as surely as changed behaviour. The chat answers on a timer, so a question
 * has to move the fake time before its reply can be read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routeTable, screenRegistry } from '../../app/routes.ts';
import type { FleetContact } from '../../fleet/fleet.ts';
import { settings } from '../../shared/settings.ts';
import { advance } from '../../test_support/fake_time.ts';
import { renderScreen } from '../../test_support/render_screen.tsx';
import { FakeFleetSource } from '../../test_support/fake_fleet_source.ts';
// Loaded up front, so opening its route needs no real time under fake timers.
import '../settings_support_page.tsx';

function Dashboard() {
  return <p>لوحة التحكم</p>;
}

async function openSettings(source: FakeFleetSource) {
  const { store } = renderScreen({
    registry: {
      routes: { ...routeTable, '/dashboard': 'Dashboard' },
      screens: { ...screenRegistry.screens, Dashboard: async () => Dashboard },
    },
    screen: { name: '/dashboard', Component: Dashboard },
    fleetSource: source,
  });
  // The callback drops what pushNamed returns, so act does not wait for that value.
  await act(async () => void store.pushNamed('/settings'));
  await advance(300);
}

/**
 * Gives phone, e-mail and hours, in that order. Each value is taken as the element right after its
 * label, so nothing may be put between the two in the card. textContent flattens any link, so a
 * linked and a plain value compare alike.
 */
const contactValues = () => {
  const contact = screen.getByRole('region', { name: 'معلومات التواصل' });
  return ['رقم الهاتف', 'البريد الإلكتروني', 'ساعات العمل'].map(
    (label) => within(contact).getByText(label).nextElementSibling!.textContent,
  );
};

const contactCard = () => screen.getByRole('region', { name: 'معلومات التواصل' });
/**
 * Pairs each link's text with its href as written. The query form returns an empty list where the
 * get form would throw, which lets a test expect no links.
 */
const links = () =>
  within(contactCard())
    .queryAllByRole('link')
    .map((a) => [a.textContent, a.getAttribute('href')]);

describe('the contact card with a live fleet', () => {
  // A live build offers the phone shown, the operator's or ours, as a call; the e-mail stays text.
  it.each<[string, FleetContact | 'loading' | 'failed', string[], string[][]]>([
    [
      'both from the feed',
      { phone: '+213 21 00 00 00', email: 'aide@operateur.dz' },
      ['+213 21 00 00 00', 'aide@operateur.dz', '24/7'],
      [['+213 21 00 00 00', 'tel:+21321000000']],
    ],
    [
      'only a phone in the feed',
      { phone: '+213 21 00 00 00', email: null },
      ['+213 21 00 00 00', settings.supportEmail, '24/7'],
      [['+213 21 00 00 00', 'tel:+21321000000']],
    ],
    [
      'only an e-mail in the feed',
      { phone: null, email: 'aide@operateur.dz' },
      ['+213 599 000 111', 'aide@operateur.dz', '24/7'],
      [['+213 599 000 111', 'tel:+213599000111']],
    ],
    [
      'neither',
      { phone: null, email: null },
      ['+213 599 000 111', settings.supportEmail, '24/7'],
      [['+213 599 000 111', 'tel:+213599000111']],
    ],
    [
      'no fleet yet',
      'loading',
      ['+213 599 000 111', settings.supportEmail, '24/7'],
      [['+213 599 000 111', 'tel:+213599000111']],
    ],
    [
      'a failed first load',
      'failed',
      ['+213 599 000 111', settings.supportEmail, '24/7'],
      [['+213 599 000 111', 'tel:+213599000111']],
    ],
    // Outside text is written as it came, never read as markup, and is no address to call.
    [
      'markup in the feed',
      { phone: '<b>0</b>', email: '<a href="x">y</a>' },
      ['<b>0</b>', '<a href="x">y</a>', '24/7'],
      [],
    ],
  ])('%s', async (_name, contact, values, calls) => {
    const source = new FakeFleetSource();
    // 'loading' takes neither branch and leaves the source untouched. With both words ruled out,
    // contact can only be the object that load takes.
    if (contact === 'failed') source.fail();
    else if (contact !== 'loading') source.load([], { contact });
    await openSettings(source);
    expect(contactValues()).toEqual(values);
    expect(links()).toEqual(calls);
    // The number reads left to right, inside its link too.
    const phone = within(contactCard()).getByText(values[0]);
    // getByText matches an element's own text, so inside a link it still finds the inner element
    // and not the anchor.
    expect(phone.tagName).toBe('BDI');
    expect(phone).toHaveAttribute('dir', 'ltr');
    // The support screen reads the fleet; it does not keep it fetching.
    expect(source.holding).toBe(0);
  });

  it('takes the operator’s phone when the fleet arrives while the card is shown', async () => {
    const source = new FakeFleetSource();
    await openSettings(source);
    expect(links()).toEqual([['+213 599 000 111', 'tel:+213599000111']]);
    // act flushes the render that the load causes; without it the next line could still read the
    // old number. The href drops the spaces, so 036 12 34 56 becomes tel:036123456.
    act(() => source.load([], { contact: { phone: '036 12 34 56', email: null } }));
    expect(links()).toEqual([['036 12 34 56', 'tel:036123456']]);
  });

  it('shows the phone as text only when the build is not live', async () => {
    await openSettings(new FakeFleetSource({ live: false }));
    expect(contactValues()[0]).toBe('+213 599 000 111');
    expect(links()).toEqual([]);
  });
});

const chatLog = () => screen.getByRole('log', { name: 'المحادثة' });
/**
 * The greeting is a bot row too, so before any answer has come this returns the greeting.
 */
const lastReply = () => Array.from(chatLog().querySelectorAll('[data-author="bot"]')).at(-1)!;

/**
 * Sends one message and waits out the second the assistant takes. A shorter advance would leave
 * lastReply on the previous bot row.
 */
async function ask(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'اكتب رسالتك هنا...' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'إرسال الرسالة' }));
  await advance(1000);
}

describe('the assistant with a live fleet', () => {
  it.each<[string, FleetContact | 'loading', string]>([
    ['the operator’s phone', { phone: '+213361234567', email: 'aide@operateur.dz' }, '+213361234567'],
    ['the operator’s phone as it writes it', { phone: '(036) 12-34-56', email: null }, '(036) 12-34-56'],
    ['ours when the feed gives none', { phone: null, email: 'aide@operateur.dz' }, '+213 599 000 111'],
    ['ours while there is no fleet', 'loading', '+213 599 000 111'],
  ])('gives %s for a problem, left to right', async (_name, contact, phone) => {
    const source = new FakeFleetSource();
    if (contact !== 'loading') source.load([], { contact });
    await openSettings(source);
    await ask('عندي عطل');
    expect(lastReply().textContent).toBe(
      `إذا واجهت مشكلة، يمكنك إرسال تذكرة دعم أو الاتصال بخدمة العملاء على الرقم ${phone}.`,
    );
    // The match is on the whole text, so it succeeds only if the number sits in an element of its
    // own within the sentence.
    const number = within(lastReply() as HTMLElement).getByText(phone);
    expect(number.tagName).toBe('BDI');
    expect(number).toHaveAttribute('dir', 'ltr');
  });

  it('gives the number the feed has when it answers, and keeps earlier answers as they were', async () => {
    const source = new FakeFleetSource();
    await openSettings(source);
    await ask('مشكلة');
    act(() => source.load([], { contact: { phone: '+213361234567', email: null } }));
    await ask('مشكلة');
    // Only answers that quote a number contain a bdi, so the greeting adds nothing here. The first
    // answer must keep our number although the feed has changed since: replies are not redrawn
    // from the current contact.
    const replies = Array.from(chatLog().querySelectorAll('[data-author="bot"] bdi')).map((b) => b.textContent);
    expect(replies).toEqual(['+213 599 000 111', '+213361234567']);
  });
});
