import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settings } from '../shared/settings.ts';
import { AboutAppPage } from './about_app_page.tsx';
import { privacyText, termsText } from './about_app/about_texts.ts';
import { advance } from '../test_support/fake_time.ts';
import { renderScreen } from '../test_support/render_screen.tsx';

function renderAbout() {
  renderScreen({ screen: { name: '/about', Component: AboutAppPage } });
}

describe('AboutAppPage', () => {
  it('shows the four sections in order, with the contact text from the build settings', () => {
    renderAbout();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'وصف التطبيق',
      'المميزات الرئيسية',
      'معلومات الإصدار',
      'تواصل معنا',
    ]);
    const contact = screen.getByText(
      (_, el) => el?.tagName === 'P' && el.textContent!.startsWith('البريد الإلكتروني: '),
    );
    expect(contact.textContent).toBe(
      `البريد الإلكتروني: ${settings.supportEmail}\nالهاتف: 0699000111\nالموقع الإلكتروني: ${settings.supportWebsite}`,
    );
    // Addresses and the phone number are isolated left-to-right runs.
    expect([...contact.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent)).toEqual([
      settings.supportEmail,
      '0699000111',
      settings.supportWebsite,
    ]);
    expect(screen.getByText(/^الإصدار: 1\.0\.0/).textContent).toBe(
      'الإصدار: 1.0.0\nتاريخ الإصدار: 2025\nمتوافق مع: Android 6.0+ و iOS 12.0+',
    );
  });

  it.each([
    ['الشروط والأحكام', termsText],
    ['سياسة الخصوصية', privacyText],
  ])('opens "%s" in a dialog that "إغلاق" and a tap outside both close', async (title, body) => {
    renderAbout();
    for (const closeBy of ['button', 'outside'] as const) {
      fireEvent.click(screen.getByRole('button', { name: title }));
      await advance(0);
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByRole('heading', { name: title })).toBeInTheDocument();
      expect(within(dialog).getByText((_, el) => el?.textContent === body && el.tagName === 'P')).toBeInTheDocument();
      expect(body.split('\n')[0]).toBe(title);
      if (closeBy === 'button') fireEvent.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
      else fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      await advance(300);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });
});
