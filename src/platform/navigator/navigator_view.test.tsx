/*
 * These tests render the navigator through renderScreen, drive it with clicks and store.pop, step
 * time with advance, and read the outcome from the page itself: sections, attributes, visibility
 * and style rules. Counter is the usual first screen; its number carries both kept state and
 * dialog answers. The last suite also shares aheadColour and mounts with the Ahead screen, so a
 * test must set its colour before the warm-up draws that screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator, useRoute } from './navigator_view.tsx';
import { advance } from '../../test_support/fake_time.ts';
import { renderScreen } from '../../test_support/render_screen.tsx';

function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
      <button onClick={() => void navigator.pushNamed('/other')}>open</button>
      <button
        onClick={async () => {
          const answer = await navigator.showDialog<string>((close) => (
            <button onClick={() => close('yes')}>answer</button>
          ));
          // Three outcomes stay apart: no answer yet leaves the count as it was, "yes" gives 100,
          // and a dialog closed without a value resolves to undefined and gives -1.
          setCount(answer === 'yes' ? 100 : -1);
        }}
      >
        ask
      </button>
    </>
  );
}
const Other = () => <p>other screen</p>;
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('/other')}>open</button>;
}

// A screen never opened in these tests: what drawing it ahead may and may not do.
// Styles stay in the page from one test to the next: each test gives it a colour of its own.
const mounts: string[] = [];
let aheadColour = '';
function Ahead() {
  // The push happens only if effects are mounted, so an empty list means the screen was rendered
  // but never brought to life. The void drops the length that push returns, since an effect may
  // return only a cleanup function or nothing.
  useEffect(() => void mounts.push('Ahead'), []);
  return <Box sx={{ color: aheadColour }}>drawn ahead</Box>;
}

function renderApp({ warmUp = false } = {}) {
  // Ahead is registered as a screen but has no route, so no click here can open it and its styles
  // can reach the page only through the warm-up.
  return renderScreen({
    registry: {
      routes: { '/': 'Counter', '/other': 'Other' },
      screens: { Counter: async () => Counter, Other: async () => Other, Ahead: async () => Ahead },
    },
    screen: { name: '/', Component: Counter },
    warmUp,
  }).store;
}

/**
 * The layer that takes every tap while a route comes in or goes out: fixed over the whole
 * viewport, above the dialogs (z-index 1300), hidden from screen readers.
 */
function tapShield(): Element | undefined {
  // The attribute alone is not enough, as a covered route's section is aria-hidden too, but that
  // one is positioned absolute. The shield sits 200 above the theme's modal layer, 1300 + 200 =
  // 1500, so it passes the strict comparison; a z-index of "auto" becomes NaN and fails it.
  return [...document.querySelectorAll('[aria-hidden="true"]')].find((el) => {
    const style = getComputedStyle(el);
    return style.position === 'fixed' && Number(style.zIndex) > 1300;
  });
}

const cssText = () =>
  [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n');

describe('navigator view', () => {
  it('keeps a hidden route mounted, inert and with its state, and shows it again on pop', async () => {
    const store = renderApp();
    // Raises the count to 1 first, so that a remounted Counter, starting again at 0, would fail
    // the last check.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await advance(0);
    // Sections follow the order of the stack, so the first is the covered route. Both nodes are
    // held on to, and the later checks look at these same elements.
    const [below, top] = document.querySelectorAll('section[data-route]');
    // The push's own frame restyles only the new screen; the covered one turns inert in
    // the next, with the tap shield over both until then.
    expect(below).not.toHaveAttribute('inert');
    expect(tapShield()).toBeDefined();
    await advance(20);
    expect(below).toHaveAttribute('inert');
    expect(below).toHaveAttribute('aria-hidden', 'true');
    expect(below).toBeVisible(); // still drawn while the new page comes in
    await advance(300);
    // The new page has now reached the phase "shown", so it is the top page at index 1 and the
    // section at index 0 counts as covered and gets visibility hidden.
    expect(below).not.toBeVisible();
    expect(top).not.toHaveAttribute('inert');
    act(() => void store.pop());
    // Uncovered, it is live again at once.
    expect(below).not.toHaveAttribute('inert');
    await advance(300);
    // A query by role skips aria-hidden content, so finding the button also shows that the screen
    // is exposed again.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(document.querySelectorAll('section[data-route]')).toHaveLength(1);
  });

  it.each<[string, boolean, string[]]>([
    // [screen below, reads its route, its renders and the new screen's, in order]
    [
      'reads its route: told it is covered in a render after the new screen’s',
      true,
      ['below current', 'top', 'below covered'],
    ],
    ['reads nothing of the stack: not drawn again at all', false, ['below', 'top']],
  ])('a push draws the new screen, not the one it covers: %s', async (_case, readsRoute, renders) => {
    const drawn: string[] = [];
    const Below = () => {
      const route = useRoute();
      drawn.push(readsRoute ? `below ${route.isCurrent ? 'current' : 'covered'}` : 'below');
      return <p>below</p>;
    };
    function Plain() {
      drawn.push('below');
      // This reads only the route's handle, which stays the same object while the stack changes,
      // so a push gives Plain no reason to render again.
      const navigator = useNavigator();
      return <button onClick={() => void navigator.pushNamed('/other')}>open</button>;
    }
    const Top = () => {
      drawn.push('top');
      return <p>top</p>;
    };
    const Screen = readsRoute
      ? () => (
          <>
            <Below />
            <Opener />
          </>
        )
      : Plain;
    renderScreen({
      registry: {
        routes: { '/': 'Screen', '/other': 'Top' },
        screens: { Screen: async () => Screen, Top: async () => Top },
      },
      screen: { name: '/', Component: Screen },
    });
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await advance(300);
    // The exact order matters: "below covered" has to come after "top", because the covered route
    // learns of the change through a deferred value.
    expect(drawn).toEqual(renders);
  });

  it('resolves a dialog to the value it closes with, and to nothing on a tap outside', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await advance(0);
    // fireEvent dispatches straight to the button without hit testing, so the tap shield, still up
    // during the entrance, does not swallow it.
    fireEvent.click(screen.getByRole('button', { name: 'answer' }));
    await advance(300);
    expect(screen.getByRole('button', { name: 'count 100' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await advance(0);
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    await advance(300);
    // The count stood at 100 from the first dialog, so -1 can only come from the second one.
    expect(screen.getByRole('button', { name: 'count -1' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('taps during transitions', () => {
  it('covers a dialog and its barrier with the shield until its entrance is over, and again while it leaves', async () => {
    const store = renderApp();
    expect(tapShield()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await advance(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(tapShield()).toBeDefined();
    await advance(300);
    expect(tapShield()).toBeUndefined();
    act(() => void store.pop());
    await advance(0);
    expect(tapShield()).toBeDefined();
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tapShield()).toBeUndefined();
  });

  it('covers the screens while a page comes in', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await advance(0);
    expect(tapShield()).toBeDefined();
    await advance(300);
    expect(screen.getByText('other screen')).toBeVisible();
    expect(tapShield()).toBeUndefined();
  });
});

describe('drawing ahead', () => {
  beforeEach(() => {
    // The array is shared by the whole module and emptied in place.
    mounts.length = 0;
    vi.useFakeTimers();
  });

  it('draws a screen not yet opened out of sight: its styles are in the page, its effects never ran, its content is not', async () => {
    aheadColour = 'rgb(1, 2, 3)';
    renderApp({ warmUp: true });
    expect(cssText()).not.toContain(aheadColour);
    // The warm-up is a chain of waits in which the next timer is set only after the last has
    // resolved, so time moves in ten steps of a second rather than one jump.
    for (let i = 0; i < 10; i++) await advance(1000);
    expect(cssText()).toContain(aheadColour);
    expect(mounts).toEqual([]);
    expect(screen.queryByText('drawn ahead')).toBeNull();
    expect(document.body.textContent).not.toContain('drawn ahead');
  });

  // Gone while the start is still put off, and while it waits for idle time.
  it.each([500, 1500])(
    'leaves no timer behind when the app goes %i ms in, before drawing ahead is done',
    async (ms) => {
      // Gives each case a valid colour channel of its own: 500 % 255 = 245 and 1500 % 255 = 225.
      aheadColour = `rgb(7, 8, ${ms % 255})`;
      const { unmount } = renderScreen({
        registry: { routes: { '/': 'Counter' }, screens: { Counter: async () => Counter, Ahead: async () => Ahead } },
        screen: { name: '/', Component: Counter },
        warmUp: true,
      });
      await advance(ms);
      unmount();
      await advance(0);
      expect(vi.getTimerCount()).toBe(0);
      // Runs well past the time drawing ahead would have needed, to show that the aborted chain
      // does not pick up again.
      await advance(10_000);
      expect(cssText()).not.toContain(aheadColour);
    },
  );

  it('draws nothing ahead unless asked', async () => {
    aheadColour = 'rgb(4, 5, 6)';
    renderApp();
    // Waits the same ten seconds in which the first test of this suite sees the colour arrive, so
    // its absence is not just a matter of looking too early.
    for (let i = 0; i < 10; i++) await advance(1000);
    expect(cssText()).not.toContain(aheadColour);
  });
});
