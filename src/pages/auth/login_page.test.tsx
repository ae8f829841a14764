import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { messenger } from '../../platform/snack_bar.tsx';
import { LoginPage } from './login_page.tsx';
import { advance } from '../../test_support/fake_time.ts';
import { renderScreen } from '../../test_support/render_screen.tsx';

// Loaded up front, so their routes open without real time under fake timers.
await import('../dashboard_page.tsx');
await import('./register_page.tsx');
await import('../about_app_page.tsx');

function renderLogin() {
  const { store } = renderScreen({ screen: { name: '/login', Component: LoginPage } });
  return store;
}

const emailField = () => screen.getByLabelText('البريد الإلكتروني أو الهاتف');
const passwordField = () => screen.getByLabelText('كلمة المرور');
const signInButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const currentBar = () => messenger.getState().current;

describe('LoginPage', () => {
  it('shows both errors at once on an empty form, starts nothing, and keeps them while the rider types', async () => {
    const store = renderLogin();
    fireEvent.click(signInButton());
    expect(screen.getByText('البريد الإلكتروني مطلوب')).toBeInTheDocument();
    expect(screen.getByText('كلمة المرور مطلوبة')).toBeInTheDocument();
    expect(signInButton()).toBeEnabled();
    type(emailField(), 'rider@brivolene.dz');
    await advance(2500);
    expect(screen.getByText('البريد الإلكتروني مطلوب')).toBeInTheDocument();
    expect(currentBar()).toBeNull();
    expect(store.stackNames).toEqual(['/login']);
    // The next press checks again.
    type(passwordField(), '12345');
    fireEvent.click(signInButton());
    expect(screen.queryByText('البريد الإلكتروني مطلوب')).toBeNull();
    expect(screen.getByText('كلمة المرور قصيرة جداً')).toBeInTheDocument();
  });

  it('waits 2 s with the ring, then shows the floating success bar and leaves the dashboard alone', async () => {
    const store = renderLogin();
    type(emailField(), '0555 12 34 56');
    type(passwordField(), 'كلمةسر');
    fireEvent.click(signInButton());
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The fields stay editable during the wait.
    expect(emailField()).toBeEnabled();
    await advance(1999);
    expect(currentBar()).toBeNull();
    expect(store.stackNames).toEqual(['/login']);
    await advance(1);
    expect(currentBar()).toMatchObject({ text: 'تم تسجيل الدخول بنجاح', kind: 'success', form: 'floating' });
    expect(store.stackNames).toEqual(['/dashboard']);
    await advance(300);
    expect(screen.getByRole('heading', { name: 'الإحصائيات' })).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'تسجيل الدخول' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('تم تسجيل الدخول بنجاح');
  });

  // Two taps before the button could turn disabled, or the done key while it is.
  it.each<[string, () => void]>([
    [
      'two taps in one task',
      () => {
        const button = signInButton();
        act(() => [0, 1].forEach(() => button.click()));
      },
    ],
    [
      'the done key during the wait',
      () => {
        fireEvent.click(signInButton());
        fireEvent.keyDown(passwordField(), { key: 'Enter' });
      },
    ],
  ])('signs in once, with one success bar, for %s', async (_, press) => {
    const store = renderLogin();
    const cleared = vi.spyOn(store, 'pushNamedAndRemoveUntil');
    type(emailField(), 'rider@brivolene.dz');
    type(passwordField(), '123456');
    press();
    await advance(1000);
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await advance(1000);
    expect(currentBar()).toMatchObject({ text: 'تم تسجيل الدخول بنجاح' });
    expect(messenger.queue).toEqual([]);
    expect(cleared).toHaveBeenCalledTimes(1);
    await advance(2500);
    expect(messenger.queue).toEqual([]);
    expect(store.stackNames).toEqual(['/dashboard']);
  });

  it('does nothing after a removal during the wait', async () => {
    const store = renderLogin();
    type(emailField(), 'rider@brivolene.dz');
    type(passwordField(), '123456');
    fireEvent.click(signInButton());
    await advance(500);
    await act(async () => void store.pushReplacement({ screen: 'AboutAppPage', transition: 'none' }));
    expect(store.stackNames).toEqual(['AboutAppPage']);
    await advance(3000);
    expect(currentBar()).toBeNull();
    expect(store.stackNames).toEqual(['AboutAppPage']);
  });

  it('moves from the address to the password with the next key, and toggles the eye', () => {
    renderLogin();
    emailField().focus();
    fireEvent.keyDown(emailField(), { key: 'Enter' });
    expect(passwordField()).toHaveFocus();
    expect(screen.queryByText('البريد الإلكتروني مطلوب')).toBeNull();
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('ticks "تذكرني" by its box only; the social buttons do nothing', async () => {
    const store = renderLogin();
    const remember = screen.getByRole('checkbox', { name: 'تذكرني' });
    fireEvent.click(screen.getByText('تذكرني', { selector: 'p' }));
    expect(remember).not.toBeChecked();
    fireEvent.click(remember);
    expect(remember).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Apple' }));
    fireEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    await advance(1000);
    expect(store.stackNames).toEqual(['/login']);
    expect(currentBar()).toBeNull();
    expect(screen.queryByText('البريد الإلكتروني مطلوب')).toBeNull();
  });

  it('replaces itself with registration, sliding in from the right', async () => {
    const store = renderLogin();
    const replaced = vi.spyOn(store, 'pushReplacement');
    fireEvent.click(screen.getByRole('button', { name: /^ليس لديك حساب؟\s?إنشاء الحساب$/ }));
    expect(replaced).toHaveBeenCalledWith({ screen: 'RegisterPage', transition: 'slideFromRight' });
    await advance(500);
    expect(store.stackNames).toEqual(['RegisterPage']);
  });
});
