import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import { advance } from '../test_support/fake_time.ts';

// The real rule, watched, so a test can tell whether a reply was ever worked out.
const getBotResponse = vi.hoisted(() => ({ spy: vi.fn<(text: string, phone?: string) => string>() }));
vi.mock('./settings_support/chat_bot.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./settings_support/chat_bot.ts')>();
  getBotResponse.spy.mockImplementation(original.getBotResponse);
  return { ...original, getBotResponse: (text: string, phone?: string) => getBotResponse.spy(text, phone) };
});

const { renderScreen } = await import('../test_support/render_screen.tsx');
const { routeTable, screenRegistry } = await import('../app/routes.ts');
const { settings } = await import('../shared/settings.ts');
const { messenger } = await import('../platform/snack_bar.tsx');
const { defaultReply, keywordReplies, supportPhone } = await import('./settings_support/chat_bot.ts');
const { doubleTapMs } = await import('../platform/navigator/single_action.ts');
// Loaded up front, so opening its route and its dialogs needs no real time under fake timers.
await import('./settings_support_page.tsx');

const replyTo = (keyword: string) => keywordReplies.find(([k]) => k === keyword)![1];

function Dashboard() {
  return <p>لوحة التحكم</p>;
}
function Cover() {
  return <p>شاشة فوقها</p>;
}

async function openSettings() {
  const { store } = renderScreen({
    registry: {
      routes: { ...routeTable, '/dashboard': 'Dashboard', '/cover': 'Cover' },
      screens: { ...screenRegistry.screens, Dashboard: async () => Dashboard, Cover: async () => Cover },
    },
    screen: { name: '/dashboard', Component: Dashboard },
  });
  await act(async () => void store.pushNamed('/settings'));
  await advance(300);
  return store;
}

async function reopen(store: NavigatorStore) {
  fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
  await advance(300);
  expect(store.stackNames).toEqual(['/dashboard']);
  await act(async () => void store.pushNamed('/settings'));
  await advance(300);
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
const switchNames = ['تفعيل الإشعارات', 'العروض الترويجية', 'تنبيهات الصيانة', 'الشحن التلقائي'];
const switchStates = () => switchNames.map((n) => (switchNamed(n) as HTMLInputElement).checked);
const chatLog = () => screen.getByRole('log', { name: 'المحادثة' });
const chatField = () => screen.getByRole('textbox', { name: 'اكتب رسالتك هنا...' }) as HTMLInputElement;
const ticketField = () => screen.getByRole('textbox', { name: 'اوصف المشكلة' }) as HTMLTextAreaElement;
const bubbles = () =>
  Array.from(chatLog().querySelectorAll('[data-author]')).map((row) => [
    row.getAttribute('data-author'),
    row.textContent,
  ]);

function typeAndSend(text: string) {
  fireEvent.change(chatField(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'إرسال الرسالة' }));
}

const currentBar = () => messenger.getState().current;

describe('SettingsSupportPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    getBotResponse.spy.mockClear();
  });

  describe('settings', () => {
    it('starts from the defaults on every visit, whatever the last visit chose', async () => {
      const store = await openSettings();
      expect(screen.getByRole('heading', { level: 1, name: 'الإعدادات والدعم' })).toBeInTheDocument();
      expect(switchStates()).toEqual([true, true, true, false]);
      expect(screen.getByRole('button', { name: /طريقة الدفع الافتراضية/ })).toHaveTextContent('بطاقة مدفوعة مسبقاً');

      for (const name of switchNames) fireEvent.click(switchNamed(name));
      fireEvent.click(screen.getByRole('button', { name: /طريقة الدفع الافتراضية/ }));
      await advance(300);
      fireEvent.click(screen.getByRole('button', { name: 'بريدي موب' }));
      await advance(300);
      expect(switchStates()).toEqual([false, false, false, true]);

      await reopen(store);
      expect(switchStates()).toEqual([true, true, true, false]);
      expect(screen.getByRole('button', { name: /طريقة الدفع الافتراضية/ })).toHaveTextContent('بطاقة مدفوعة مسبقاً');
    });

    it('keeps the switches independent: all off, then back on in another order', async () => {
      await openSettings();
      fireEvent.click(switchNamed('تفعيل الإشعارات'));
      expect(switchStates()).toEqual([false, true, true, false]);
      fireEvent.click(switchNamed('تنبيهات الصيانة'));
      fireEvent.click(switchNamed('العروض الترويجية'));
      expect(switchStates()).toEqual([false, false, false, false]);
      fireEvent.click(switchNamed('العروض الترويجية'));
      expect(switchStates()).toEqual([false, true, false, false]);
      fireEvent.click(switchNamed('الشحن التلقائي'));
      fireEvent.click(switchNamed('تفعيل الإشعارات'));
      fireEvent.click(switchNamed('تنبيهات الصيانة'));
      expect(switchStates()).toEqual([true, true, true, true]);
    });

    it('chooses the default payment method in its dialog, highlighting the chosen one', async () => {
      await openSettings();
      const box = () => screen.getByRole('button', { name: /طريقة الدفع الافتراضية/ });
      const openDialog = async () => {
        fireEvent.click(box());
        await advance(300);
        return screen.getByRole('dialog', { name: 'طريقة الدفع الافتراضية' });
      };
      const pressed = (dialog: HTMLElement) =>
        within(dialog)
          .getAllByRole('button', { pressed: true })
          .map((b) => b.textContent);

      let dialog = await openDialog();
      expect(pressed(dialog)).toEqual(['بطاقة مدفوعة مسبقاً']);
      // The one already chosen closes the dialog and changes nothing.
      fireEvent.click(within(dialog).getByRole('button', { name: 'بطاقة مدفوعة مسبقاً' }));
      await advance(300);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(box()).toHaveTextContent('بطاقة مدفوعة مسبقاً');

      dialog = await openDialog();
      fireEvent.click(within(dialog).getByRole('button', { name: 'بريدي موب' }));
      await advance(300);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(box()).toHaveTextContent('بريدي موب');

      dialog = await openDialog();
      expect(pressed(dialog)).toEqual(['بريدي موب']);
      fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
      await advance(300);
      expect(box()).toHaveTextContent('بريدي موب');
      dialog = await openDialog();
      fireEvent.keyDown(dialog, { key: 'Escape' });
      await advance(300);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(box()).toHaveTextContent('بريدي موب');
    });

    it.each([
      [
        'حول التطبيق',
        'بريفولين هو تطبيق لمشاركة السكوترات الكهربائية في الجزائر. نهدف إلى توفير وسيلة نقل صديقة للبيئة ومريحة للمستخدمين.',
      ],
      [
        'سياسة الخصوصية',
        'نحن نحترم خصوصيتك ونلتزم بحماية بياناتك الشخصية. لا نشارك معلوماتك مع أطراف ثالثة دون موافقتك.',
      ],
      [
        'الشروط والأحكام',
        'باستخدام هذا التطبيق، فإنك توافق على الالتزام بشروط الاستخدام. يجب أن تكون 18 سنة أو أكثر لاستخدام الخدمة.',
      ],
    ])('"%s" opens its text in a dialog, not another screen', async (title, body) => {
      const store = await openSettings();
      fireEvent.click(
        within(screen.getByRole('navigation', { name: 'السياسات' })).getByRole('button', { name: title }),
      );
      await advance(300);
      const dialog = screen.getByRole('dialog', { name: title });
      expect(within(dialog).getByText(body)).toBeInTheDocument();
      expect(store.stackNames).toEqual(['/dashboard', '/settings', 'dialog']);
      fireEvent.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
      await advance(300);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(store.stackNames).toEqual(['/dashboard', '/settings']);
    });
  });

  describe('chat assistant', () => {
    it('opens with the greeting alone, as the assistant', async () => {
      await openSettings();
      expect(bubbles()).toEqual([['bot', 'مرحباً! كيف يمكنني مساعدتك اليوم؟']]);
    });

    it.each([[''], ['   '], ['\t  ']])('sends nothing for %j and leaves it in the field', async (text) => {
      await openSettings();
      typeAndSend(text);
      fireEvent.submit(chatField());
      await advance(2000);
      expect(bubbles()).toHaveLength(1);
      expect(chatField().value).toBe(text);
      expect(getBotResponse.spy).not.toHaveBeenCalled();
    });

    it('answers two messages sent within a second, each one second after its own', async () => {
      await openSettings();
      typeAndSend('أريد سكوتر');
      expect(chatField().value).toBe('');
      await advance(400);
      // Sent from the keyboard this time, with spaces around it.
      fireEvent.change(chatField(), { target: { value: '  مشكلة في الدفع  ' } });
      fireEvent.submit(chatField());
      expect(bubbles()).toEqual([
        ['bot', 'مرحباً! كيف يمكنني مساعدتك اليوم؟'],
        ['rider', 'أريد سكوتر'],
        ['rider', '  مشكلة في الدفع  '],
      ]);
      await advance(599);
      expect(bubbles()).toHaveLength(3);
      await advance(1);
      expect(bubbles().at(-1)).toEqual(['bot', replyTo('سكوتر')]);
      await advance(399);
      expect(bubbles()).toHaveLength(4);
      await advance(1);
      expect(bubbles().slice(3)).toEqual([
        ['bot', replyTo('سكوتر')],
        ['bot', replyTo('دفع')],
      ]);
      // Each reply is worked out from the message as sent, quoting our own number in this build.
      expect(getBotResponse.spy.mock.calls).toEqual([
        ['أريد سكوتر', supportPhone],
        ['  مشكلة في الدفع  ', supportPhone],
      ]);
    });

    it('drops a reply still waiting when the screen closes', async () => {
      const store = await openSettings();
      typeAndSend('عطل');
      await advance(500);
      fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
      await advance(300);
      expect(store.stackNames).toEqual(['/dashboard']);
      expect(vi.getTimerCount()).toBe(0);
      await advance(2000);
      expect(getBotResponse.spy).not.toHaveBeenCalled();
      await act(async () => void store.pushNamed('/settings'));
      await advance(300);
      expect(bubbles()).toEqual([['bot', 'مرحباً! كيف يمكنني مساعدتك اليوم؟']]);
    });

    it('still answers while another screen covers it', async () => {
      const store = await openSettings();
      typeAndSend('Hello');
      await act(async () => void store.pushNamed('/cover'));
      await advance(1000);
      store.pop();
      await advance(300);
      expect(bubbles().at(-1)).toEqual(['bot', defaultReply]);
    });

    it('scrolls the list to its end over 300 ms after the reply, not after the rider’s message', async () => {
      await openSettings();
      const log = chatLog();
      let top = 0;
      Object.defineProperties(log, {
        scrollHeight: { configurable: true, get: () => 1000 },
        clientHeight: { configurable: true, get: () => 140 },
        scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
      });
      typeAndSend('محفظة');
      await advance(999);
      expect(top).toBe(0);
      await advance(1);
      expect(bubbles()).toHaveLength(3);
      await advance(150);
      expect(top).toBeGreaterThan(860 * 0.5);
      expect(top).toBeLessThan(860);
      await advance(200);
      expect(top).toBe(860);
    });

    it('shows outside text as text, wrapped inside its bubble', async () => {
      await openSettings();
      const long = '<b>سكوتر</b> & مرحبا Hello 🛴🔋 '.repeat(400).slice(0, 10_000);
      typeAndSend(long);
      const row = chatLog().querySelector('[data-author="rider"]')!;
      expect(row.textContent).toBe(long);
      expect(row.querySelector('b')).toBeNull();
      const bubble = row.firstElementChild as HTMLElement;
      expect(getComputedStyle(bubble).overflowWrap).toBe('anywhere');
      expect(getComputedStyle(bubble).whiteSpace).toBe('pre-wrap');
      await advance(1000);
      expect(bubbles().at(-1)).toEqual(['bot', replyTo('سكوتر')]);
    });

    it('sets the support number in the problem reply left to right', async () => {
      await openSettings();
      typeAndSend('مشكلة');
      await advance(1000);
      const phone = within(chatLog()).getByText('+213 599 000 111');
      expect(phone.tagName).toBe('BDI');
      expect(phone).toHaveAttribute('dir', 'ltr');
    });
  });

  describe('tickets, FAQ and contact', () => {
    it('refuses a blank ticket and keeps it, sends a written one and empties the field', async () => {
      await openSettings();
      const submit = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
      fireEvent.change(ticketField(), { target: { value: '  \n\n ' } });
      submit();
      expect(currentBar()).toMatchObject({ text: 'يرجى وصف المشكلة أولاً', kind: 'failure' });
      expect(screen.getByText('يرجى وصف المشكلة أولاً')).toBeInTheDocument();
      expect(ticketField().value).toBe('  \n\n ');

      // Each press after the last by more than a double tap.
      act(() => messenger.reset());
      await advance(doubleTapMs);
      fireEvent.change(ticketField(), { target: { value: 'السكوتر رقم 12 لا يعمل' } });
      submit();
      expect(currentBar()).toMatchObject({ text: 'تم إرسال التذكرة بنجاح. سنتواصل معك قريباً.', kind: 'success' });
      expect(ticketField().value).toBe('');

      act(() => messenger.reset());
      await advance(doubleTapMs);
      submit();
      expect(currentBar()).toMatchObject({ text: 'يرجى وصف المشكلة أولاً', kind: 'failure' });
    });

    it('sends once on a double or triple tap, and never reports the field it just emptied', async () => {
      await openSettings();
      const submit = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
      for (const taps of [2, 3]) {
        act(() => messenger.reset());
        fireEvent.change(ticketField(), { target: { value: 'السكوتر رقم 12 لا يعمل' } });
        for (let tap = 0; tap < taps; tap++) {
          submit();
          await advance(70);
        }
        expect(currentBar()).toMatchObject({ text: 'تم إرسال التذكرة بنجاح. سنتواصل معك قريباً.', kind: 'success' });
        expect(messenger.queue).toEqual([]);
        expect(ticketField().value).toBe('');
        await advance(doubleTapMs);
      }
    });

    it('confirms an attachment each time and leaves the ticket text alone', async () => {
      await openSettings();
      fireEvent.change(ticketField(), { target: { value: 'وصف' } });
      const attach = screen.getByRole('button', { name: 'إرفاق صورة' });
      for (let i = 0; i < 2; i++) {
        act(() => messenger.reset());
        fireEvent.click(attach);
        expect(currentBar()).toMatchObject({ text: 'تم إرفاق الصورة بنجاح', kind: 'success' });
      }
      expect(ticketField().value).toBe('وصف');
    });

    it('starts every FAQ tile closed and opens them independently', async () => {
      await openSettings();
      const tiles = () => within(screen.getByRole('region', { name: 'الأسئلة الشائعة' })).getAllByRole('button');
      const expanded = () => tiles().map((t) => t.getAttribute('aria-expanded'));
      expect(tiles().map((t) => t.textContent)).toEqual([
        'كيف أستأجر سكوتر؟',
        'كيف أدفع؟',
        'ماذا لو نفدت البطارية؟',
        'كيف أبلغ عن مشكلة؟',
        'سياسة الاسترداد',
      ]);
      expect(expanded()).toEqual(['false', 'false', 'false', 'false', 'false']);
      fireEvent.click(tiles()[0]);
      fireEvent.click(tiles()[2]);
      await advance(300);
      expect(expanded()).toEqual(['true', 'false', 'true', 'false', 'false']);
      expect(screen.getByText(/افتح التطبيق، ابحث عن أقرب سكوتر/)).toBeVisible();
      fireEvent.click(tiles()[0]);
      await advance(300);
      expect(expanded()).toEqual(['false', 'false', 'true', 'false', 'false']);
    });

    it('shows the support phone, the e-mail of the build and the hours', async () => {
      await openSettings();
      const contact = screen.getByRole('region', { name: 'معلومات التواصل' });
      for (const [label, value] of [
        ['رقم الهاتف', '+213 599 000 111'],
        ['البريد الإلكتروني', settings.supportEmail],
        ['ساعات العمل', '24/7'],
      ]) {
        expect(within(contact).getByText(label)).toBeInTheDocument();
        const run = within(contact).getByText(value);
        expect(run.tagName).toBe('BDI');
        expect(run).toHaveAttribute('dir', 'ltr');
      }
      // Display only in this build: neither a button nor a link.
      expect(within(contact).queryAllByRole('button')).toHaveLength(0);
      expect(within(contact).queryAllByRole('link')).toHaveLength(0);
    });
  });
});
