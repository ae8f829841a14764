import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from './navigator/navigator_view.tsx';
import { showSnackBar } from './snack_bar.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { advance } from '../test_support/fake_time.ts';
import { renderScreen } from '../test_support/render_screen.tsx';

function First() {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        showSnackBar({ text: 'تم تسجيل الدخول بنجاح', kind: 'success', form: 'floating' });
        void navigator.pushNamedAndRemoveUntil('/next');
      }}
    >
      go
    </button>
  );
}

function Next() {
  return <TitleBar title="التالي" />;
}

function renderApp(initial = First) {
  return renderScreen({
    registry: {
      routes: { '/': 'First', '/next': 'Next' },
      screens: { First: async () => First, Next: async () => Next },
    },
    screen: { name: '/', Component: initial },
  }).store;
}

describe('snack bars on screen', () => {
  it('keeps a bar visible over the screen that replaced the one that showed it', async () => {
    const store = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/next']);
    expect(screen.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
    await advance(4000);
    expect(screen.queryByText('تم تسجيل الدخول بنجاح')).toBeNull();
  });

  it.each([
    ['plain', 'Tajawal', '#D32F2F', '0px'],
    ['floating', 'Amiri', '#1B5E20', '8px'],
  ] as const)('draws the %s form in %s on the colour of its kind', async (form, font, colour, radius) => {
    renderApp();
    act(() => showSnackBar({ text: 'رسالة', kind: colour === '#D32F2F' ? 'failure' : 'success', form, font }));
    const bar = screen.getByText('رسالة');
    const style = getComputedStyle(bar);
    expect(style.backgroundColor).toBe(colour === '#D32F2F' ? 'rgb(211, 47, 47)' : 'rgb(27, 94, 32)');
    expect(style.fontFamily).toContain(font);
    expect(style.borderRadius).toBe(radius);
  });
});

describe('snack bars over a dialog', () => {
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.showDialog(() => <p>نافذة</p>, { label: 'نافذة' })}>open</button>;
  }

  it('is reachable by a screen reader while the dialog hides the page, and only once', async () => {
    renderApp(Opener);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await advance(400);
    expect(screen.getByRole('dialog', { name: 'نافذة' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'open' })).toBeNull();
    act(() => showSnackBar({ text: 'تم إرفاق الصورة بنجاح', kind: 'success' }));
    await advance(300);
    expect(screen.getByRole('status')).toHaveTextContent('تم إرفاق الصورة بنجاح');
    expect(screen.getAllByRole('status', { hidden: true })).toHaveLength(2);
  });

  it('leaves one live region, the bar’s own, once the dialog has gone', async () => {
    const store = renderApp(Opener);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await advance(400);
    act(() => showSnackBar({ text: 'رسالة', kind: 'info' }));
    await advance(300);
    act(() => store.pop());
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('status', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('رسالة');
  });
});

describe('title bar', () => {
  it('pops its screen with the back button', async () => {
    const store = renderApp();
    void store.pushNamed('/next');
    await advance(300);
    expect(screen.getByRole('heading', { name: 'التالي' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/']);
    expect(screen.queryByRole('heading', { name: 'التالي' })).toBeNull();
  });
});
