/*
 * Drives the wallet route through the rendered app under fake time, from opening it to popping it.
 * The tests tap real buttons and then check three places: the navigator's stack names, the
 * messenger's state and the DOM. Most of the attention goes to the two dialogs, which are chained:
 * a valid custom amount leads to the payment methods, and choosing one leads to a snack bar. Since
 * time moves only through advance, a step that depends on a transition has to be followed by it
 * before the next query.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { messenger } from '../platform/snack_bar.tsx';
import { advance } from '../test_support/fake_time.ts';
import { renderScreen } from '../test_support/render_screen.tsx';

// The welcome screen under the wallet needs no video here.
vi.mock('../platform/video_player.ts', () => import('../test_support/silent_video_player.ts'));

// Loaded up front, so their routes open without real time under fake timers.
await import('./wallet_page.tsx');

/**
 * Returns the navigator store so that a test can compare stackNames, which tell whether a dialog
 * is still on the stack even while its markup is fading out.
 */
async function openWallet() {
  const { store } = renderScreen();
  // The result of pushNamed is dropped with void, so act does not wait for it.
  await act(async () => void store.pushNamed('/wallet'));
  await advance(600);
  return store;
}

const snackBar = () => screen.getByRole('status');
const dialog = () => screen.getByRole('dialog');
const tapOutside = () => {
  // The dialog's container is the barrier around the paper.
  const barrier = dialog().parentElement!;
  // Both events are needed: a MUI dialog takes a click as a backdrop click only when the press
  // also began on the backdrop.
  fireEvent.mouseDown(barrier);
  fireEvent.click(barrier);
};

/**
 * Needs the wallet open with no dialog above it. The returned element is the live input, so a test
 * can read its value again after further taps.
 */
async function openCustomAmount() {
  fireEvent.click(screen.getByRole('button', { name: 'مبلغ مخصص' }));
  await advance(300);
  return screen.getByRole('textbox', { name: 'المبلغ' }) as HTMLInputElement;
}

describe('WalletPage', () => {
  it('shows the balance, the presets and the five transactions in list order', async () => {
    await openWallet();
    expect(screen.getByRole('heading', { name: 'محفظتي' })).toBeInTheDocument();
    const balance = screen.getByRole('region', { name: 'الرصيد الحالي' });
    expect(within(balance).getByText('245.50 د.ج')).toBeInTheDocument();
    expect(within(balance).getByText('آخر تحديث: اليوم 14:30')).toBeInTheDocument();
    // getByRole throws unless exactly one button matches, so building this array already proves
    // that each preset appears once.
    expect(['100 د.ج', '200 د.ج', '500 د.ج'].map((name) => screen.getByRole('button', { name }))).toHaveLength(3);

    const cards = within(screen.getByRole('list', { name: 'المعاملات' })).getAllByRole('listitem');
    // textContent joins the pieces with nothing between them, because the gap between date and
    // time is an empty span. That is why "2024-01-15" and "14:30" run together as
    // "2024-01-1514:30".
    expect(cards.map((c) => c.textContent)).toEqual([
      'بريدي موب2024-01-1514:30+100.00 د.جمكتمل',
      'رحلة سكوتر2024-01-1409:45-15.50 د.جمكتمل',
      'بطاقة مدفوعة مسبقاً2024-01-1216:20+200.00 د.جمكتمل',
      'رحلة سكوتر2024-01-1011:15-22.00 د.جمكتمل',
      'استرداد رحلة2024-01-0813:00+18.00 د.جمكتمل',
    ]);
    // Credits in the readable shade of success green on the white card.
    expect(within(cards[0]).getByText('+100.00 د.ج')).toHaveStyle({ color: '#2E7D32' });
    // Red keeps its value as small text on white, while success green, #388E3C in the rules, is
    // drawn as #2E7D32.
    expect(within(cards[1]).getByText('-15.50 د.ج')).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByText('بطاقة ائتمان أو خصم')).toBeInTheDocument();
    expect(screen.getByText('محفظة إلكترونية')).toBeInTheDocument();
  });

  it.each([
    ['100 د.ج', 'المبلغ: 100.0 د.ج'],
    ['500 د.ج', 'المبلغ: 500.0 د.ج'],
  ])('the preset %s opens the payment methods for %s', async (preset, line) => {
    await openWallet();
    fireEvent.click(screen.getByRole('button', { name: preset }));
    await advance(300);
    expect(within(dialog()).getByRole('heading', { name: 'طرق الدفع' })).toBeInTheDocument();
    expect(within(dialog()).getByText(line)).toBeInTheDocument();
  });

  it('closes the payment dialog before confirming the method, and changes nothing', async () => {
    const store = await openWallet();
    fireEvent.click(screen.getByRole('button', { name: '200 د.ج' }));
    await advance(300);
    const options = within(dialog())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The order matters as well as the content: the methods follow paymentMethods, and the cancel
    // button comes last.
    expect(options).toEqual(['بطاقة مدفوعة مسبقاً', 'بريدي موب', 'إلغاء']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'بطاقة مدفوعة مسبقاً' }));
    // A second tap while the dialog fades out confirms nothing more.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'بطاقة مدفوعة مسبقاً' }));
    // No time is let pass here, so the checks below see the state right after the taps. The DOM is
    // checked only after the later 300, when the dialog has left.
    await advance(0);
    // Off the stack first, then the one confirmation.
    expect(store.stackNames).toEqual(['/', '/wallet']);
    expect(messenger.getState().current?.text).toBe('تم بدء عملية الدفع عبر بطاقة مدفوعة مسبقاً');
    // An empty queue shows that the second tap did not line up another confirmation behind the
    // current one.
    expect(messenger.queue).toHaveLength(0);
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toHaveTextContent('تم بدء عملية الدفع عبر بطاقة مدفوعة مسبقاً');
    expect(screen.getByText('245.50 د.ج')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'المعاملات' })).getAllByRole('listitem')).toHaveLength(5);
  });

  it.each(['', 'abc', '0', '0.00', '-5', '1,5', '١٥٠', '1e400', 'Infinity'])(
    'ignores "تأكيد" with %j: the dialog stays open with the text as typed',
    async (text) => {
      const store = await openWallet();
      const field = await openCustomAmount();
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
      // Leaves the dialog enough time to close, so that finding it still on the stack means the
      // tap was really ignored.
      await advance(300);
      expect(store.stackNames).toEqual(['/', '/wallet', 'dialog']);
      expect(within(dialog()).getByRole('heading', { name: 'مبلغ مخصص' })).toBeInTheDocument();
      expect(field.value).toBe(text);
      expect(messenger.getState().current).toBeNull();
    },
  );

  it.each([
    ['0.01', 'المبلغ: 0.01 د.ج'],
    [' 150 ', 'المبلغ: 150.0 د.ج'],
    ['12.5', 'المبلغ: 12.5 د.ج'],
    ['1e21', 'المبلغ: 1e+21 د.ج'],
  ])('goes on with %j to the payment methods for %s', async (text, line) => {
    const store = await openWallet();
    const field = await openCustomAmount();
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    await advance(300);
    // The stack names are the same as before the tap, because the payment dialog has taken the
    // place of the custom-amount one. Only the heading tells the two apart.
    expect(store.stackNames).toEqual(['/', '/wallet', 'dialog']);
    expect(within(dialog()).getByRole('heading', { name: 'طرق الدفع' })).toBeInTheDocument();
    expect(within(dialog()).getByText(line)).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'بريدي موب' }));
    await advance(300);
    expect(snackBar()).toHaveTextContent('تم بدء عملية الدفع عبر بريدي موب');
  });

  it('writes the custom amount left to right with its hint and suffix, and starts empty each time', async () => {
    await openWallet();
    const field = await openCustomAmount();
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(field).toHaveAttribute('placeholder', '0.00');
    expect(field).toHaveAttribute('inputmode', 'decimal');
    expect(within(dialog()).getByText('د.ج')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '75' } });
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The 75 typed before cancelling must not come back on the second opening.
    expect((await openCustomAmount()).value).toBe('');
  });

  it('closes either dialog by a tap outside without going on', async () => {
    const store = await openWallet();
    await openCustomAmount();
    // 40 would be accepted by the confirm button, so staying on the wallet shows that a tap
    // outside discards even a valid amount.
    fireEvent.change(screen.getByRole('textbox', { name: 'المبلغ' }), { target: { value: '40' } });
    tapOutside();
    await advance(300);
    expect(store.stackNames).toEqual(['/', '/wallet']);

    fireEvent.click(screen.getByRole('button', { name: '100 د.ج' }));
    await advance(300);
    tapOutside();
    await advance(300);
    expect(store.stackNames).toEqual(['/', '/wallet']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The status element is present even with no message, so the check is for an empty element and
    // not for a missing one.
    expect(snackBar()).toBeEmptyDOMElement();
  });

  it('closes the payment dialog by "إلغاء" without a message', async () => {
    const store = await openWallet();
    fireEvent.click(screen.getByRole('button', { name: '100 د.ج' }));
    await advance(300);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/', '/wallet']);
    expect(snackBar()).toBeEmptyDOMElement();
  });

  it('pops back to the screen below by the title bar', async () => {
    const store = await openWallet();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(600);
    expect(store.stackNames).toEqual(['/']);
    // queryByRole returns null where getByRole would throw, which makes it the one to use for
    // absence.
    expect(screen.queryByRole('heading', { name: 'محفظتي' })).toBeNull();
  });
});
