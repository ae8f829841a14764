/*
 * Drives the profile screen through the navigator store under fake time, checking what it shows,
 * what redeeming costs and what signing out leaves on the stack. Each test begins with
 * openProfile, which puts the profile over the wallet, so the stack reads "/", "/wallet",
 * "/profile" and the points start at 1250. The small helpers find the open dialog, the balance and
 * the coupon buttons by role and accessible name. Time moves by advance: 300 ms after a dialog
 * opens or closes, 600 ms after a route change. Snack bars are read either from the page or from
 * the messenger's state, which lives outside the rendered tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { messenger } from '../platform/snack_bar.tsx';
import { advance } from '../test_support/fake_time.ts';
import { renderScreen } from '../test_support/render_screen.tsx';

// The welcome screen under the profile needs no video here.
vi.mock('../platform/video_player.ts', () => import('../test_support/silent_video_player.ts'));

// Loaded up front, so their routes open without real time under fake timers.
await import('./profile_rewards_page.tsx');
await import('./wallet_page.tsx');

/** The profile over another screen, as the dashboard opens it. */
async function openProfile() {
  // The promise of each push is discarded with void, so act waits for the pending updates and not
  // for the pushed screen's result. The 600 ms afterwards let the route change finish before
  // anything is queried.
  const { store } = renderScreen();
  await act(async () => void store.pushNamed('/wallet'));
  await act(async () => void store.pushNamed('/profile'));
  await advance(600);
  return store;
}

/**
 * getByRole throws unless exactly one dialog is present, so calling this also asserts that a
 * dialog is open.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Sends the press and the click to the element around the dialog, in the order of a real tap.
 * Material UI's Dialog ignores a click whose press did not begin on the same container, so the
 * click alone would not be enough there.
 */
const tapOutside = () => {
  const barrier = dialog().parentElement!;
  fireEvent.mouseDown(barrier);
  fireEvent.click(barrier);
};
/**
 * The pattern matches an element whose whole text is digits. A line such as the one ending in
 * "750" also holds words, so it cannot be mistaken for the balance.
 */
const points = () => within(screen.getByRole('region', { name: 'نظام المكافآت' })).getByText(/^\d+$/).textContent;
const redeemButton = (title: string) => screen.getByRole('button', { name: `استبدال ${title}` });
/**
 * Gives enabled states in the fixed order free ride, discount, voucher: [true, true, false] means
 * that just the voucher is disabled.
 */
const redeemable = () =>
  ['كوبون رحلة مجانية', 'كوبون خصم', 'قسيمة هدية'].map((t) => !(redeemButton(t) as HTMLButtonElement).disabled);
const shownBar = () => messenger.getState().current?.text;

/**
 * Needs an enabled coupon button: a disabled one opens no dialog, and dialog() would throw. The
 * second wait lets the dialog close, so that calls can follow one another.
 */
async function redeem(title: string) {
  fireEvent.click(redeemButton(title));
  await advance(300);
  fireEvent.click(within(dialog()).getByRole('button', { name: 'استبدال' }));
  await advance(300);
}

describe('ProfileRewardsPage', () => {
  it('shows the profile card, the four statistics in order and the rewards as stored', async () => {
    await openProfile();
    expect(screen.getByRole('heading', { name: 'الملف الشخصي والمكافآت' })).toBeInTheDocument();
    const card = screen.getByRole('region', { name: 'الملف الشخصي' });
    expect(within(card).getByRole('heading', { name: 'مالك فرنادي' })).toBeInTheDocument();
    expect(within(card).getByText('malek.fernadi@example.com')).toBeInTheDocument();
    expect(within(card).getByText('+213 699 000 222')).toBeInTheDocument();
    expect(within(card).getByText('عضو منذ 2023')).toBeInTheDocument();
    expect(within(card).getByRole('img', { name: 'صورة الملف الشخصي' })).toHaveAttribute(
      'src',
      '/assets/images/profile.png',
    );

    // textContent joins value and label without a space, because the card renders the value first
    // and the label second. The ride card therefore reads "47" directly followed by its label.
    const stats = within(screen.getByRole('list', { name: 'الإحصائيات' })).getAllByRole('listitem');
    expect(stats.map((s) => s.textContent)).toEqual([
      '47إجمالي الرحلات',
      '23 ساعة 45 دقيقةإجمالي الوقت',
      '156.8 كمإجمالي المسافة',
      '12رحلات هذا الشهر',
    ]);
    expect(screen.queryByText('18 دقيقة')).toBeNull();
    expect(screen.queryByText('وسط المدينة')).toBeNull();

    const rewards = screen.getByRole('region', { name: 'نظام المكافآت' });
    expect(points()).toBe('1250');
    expect(within(rewards).getByText('مستوى الولاء: الفضي')).toBeInTheDocument();
    expect(within(rewards).getByText('المستوى التالي: الذهبي')).toBeInTheDocument();
    expect(within(rewards).getByText('نقاط للمستوى التالي: 750')).toBeInTheDocument();
    // The bar's value is independent of the points: 1250 out of 1250 + 750 would give 62.5, not
    // 65.
    expect(within(rewards).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '65');
  });

  it('shows five badges, three earned and two dimmed, without their descriptions', async () => {
    await openProfile();
    const badges = within(screen.getByRole('list', { name: 'الشارات' })).getAllByRole('listitem');
    expect(badges.map((b) => b.getAttribute('aria-label'))).toEqual([
      'شارة الرحلة الأولى، مكتسبة',
      'شارة السرعة، مكتسبة',
      'شارة المستكشف، مكتسبة',
      'شارة المحارب البيئي، غير مكتسبة',
      'شارة المستخدم المخلص، غير مكتسبة',
    ]);
    // Index 0 is an earned badge with dark text, index 3 the first unearned one with grey text.
    expect(within(badges[0]).getByText('شارة الرحلة الأولى')).toHaveStyle({ color: '#212121' });
    expect(within(badges[3]).getByText('شارة المحارب البيئي')).toHaveStyle({ color: '#757575' });
    expect(screen.queryByText('أكمل رحلتك الأولى')).toBeNull();
  });

  it('offers the free ride and the discount but not the voucher that is not available', async () => {
    await openProfile();
    expect(redeemable()).toEqual([true, true, false]);
    // React does not call onClick on a disabled button. The wait gives a dialog time to appear, so
    // its absence afterwards means something.
    fireEvent.click(redeemButton('قسيمة هدية'));
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before redeeming, and "إلغاء" or a tap outside spends nothing', async () => {
    const store = await openProfile();
    fireEvent.click(redeemButton('كوبون رحلة مجانية'));
    await advance(300);
    expect(within(dialog()).getByRole('heading', { name: 'استخدام الكوبون' })).toBeInTheDocument();
    expect(within(dialog()).getByText('هل تريد استبدال 500 نقطة مقابل كوبون رحلة مجانية؟')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await advance(300);
    // Cancelling removes the dialog alone; the profile stays on top of the same stack.
    expect(store.stackNames).toEqual(['/', '/wallet', '/profile']);
    fireEvent.click(redeemButton('كوبون خصم'));
    await advance(300);
    tapOutside();
    await advance(300);
    expect(store.stackNames).toEqual(['/', '/wallet', '/profile']);
    // Checked after both ways of dismissing, so one assertion covers the cancel button and the
    // outside tap.
    expect(points()).toBe('1250');
    expect(shownBar()).toBeUndefined();
  });

  it('redeems twice: 1250, 750, 250, and then no coupon can be redeemed', async () => {
    await openProfile();
    await redeem('كوبون رحلة مجانية');
    expect(points()).toBe('750');
    expect(redeemable()).toEqual([true, true, false]);
    expect(screen.getByRole('status')).toHaveTextContent('تم استبدال الكوبون بنجاح!');
    // The level figures are stored, not derived from the points.
    expect(screen.getByText('نقاط للمستوى التالي: 750')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '65');
    await redeem('كوبون رحلة مجانية');
    expect(points()).toBe('250');
    // 250 is below the free ride's 500 and the discount's 300. The voucher was disabled at 1250
    // already, so its state does not depend on this balance.
    expect(redeemable()).toEqual([false, false, false]);
  });

  it('redeems the discount from 750 and leaves 450: the free ride turns grey, the discount stays', async () => {
    await openProfile();
    await redeem('كوبون رحلة مجانية');
    await redeem('كوبون خصم');
    expect(points()).toBe('450');
    // 750 - 300 = 450, which still covers another discount at 300 but not a free ride at 500.
    expect(redeemable()).toEqual([false, true, false]);
  });

  it('spends the points once even if "استبدال" is tapped again while the dialog closes', async () => {
    await openProfile();
    fireEvent.click(redeemButton('كوبون خصم'));
    await advance(300);
    // The button is looked up once and clicked twice with no time passing between, so the second
    // click reaches the same element before the dialog is gone.
    const confirm = within(dialog()).getByRole('button', { name: 'استبدال' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await advance(300);
    // One discount leaves 1250 - 300 = 950; a second deduction would leave 650. The empty queue
    // shows that no second message was waiting either.
    expect(points()).toBe('950');
    expect(messenger.queue).toHaveLength(0);
  });

  it('starts again from 1250 points on the next visit', async () => {
    const store = await openProfile();
    await redeem('كوبون رحلة مجانية');
    expect(points()).toBe('750');
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(600);
    expect(store.stackNames).toEqual(['/', '/wallet']);
    await act(async () => void store.pushNamed('/profile'));
    await advance(600);
    // The new visit mounts the page again and seeds its state from the sample record, which the
    // earlier redemption must have left unchanged.
    expect(points()).toBe('1250');
  });

  it.each([
    ['تعديل الملف الشخصي', 'فتح صفحة تعديل الملف الشخصي'],
    ['تغيير كلمة المرور', 'فتح صفحة تغيير كلمة المرور'],
    ['تحديث المعلومات الشخصية', 'فتح صفحة تحديث المعلومات الشخصية'],
    ['إدارة طرق الدفع', 'فتح صفحة إدارة طرق الدفع'],
    ['إعدادات الخصوصية', 'فتح إعدادات الخصوصية'],
  ])('"%s" only announces its page: %s', async (button, text) => {
    const store = await openProfile();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await advance(300);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // The kind separates these announcements from the success bars of redeeming and signing out.
    expect(messenger.getState().current?.kind).toBe('info');
    expect(store.stackNames).toEqual(['/', '/wallet', '/profile']);
  });

  it('keeps everything when sign-out is cancelled or the dialog is tapped outside', async () => {
    const store = await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await advance(300);
    expect(within(dialog()).getByRole('heading', { name: 'تأكيد تسجيل الخروج' })).toBeInTheDocument();
    expect(within(dialog()).getByText('هل أنت متأكد من تسجيل الخروج؟')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/', '/wallet', '/profile']);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await advance(300);
    tapOutside();
    await advance(300);
    expect(store.stackNames).toEqual(['/', '/wallet', '/profile']);
    expect(shownBar()).toBeUndefined();
  });

  it('signs out to the welcome screen alone, with the message shown over it', async () => {
    const store = await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await advance(300);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'تسجيل الخروج' }));
    // No time passes here, so the message is checked before the route change has had its 600 ms.
    await advance(0);
    expect(shownBar()).toBe('تم تسجيل الخروج بنجاح');
    expect(messenger.getState().current?.kind).toBe('success');
    await advance(600);
    expect(store.stackNames).toEqual(['/']);
    // With "/" as the single entry there is nothing to go back to.
    expect(store.canPop).toBe(false);
    expect(screen.queryByRole('heading', { name: 'الملف الشخصي والمكافآت' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ابدأ الآن' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('تم تسجيل الخروج بنجاح');
  });
});
