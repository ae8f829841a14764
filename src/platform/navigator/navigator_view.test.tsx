import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrivoleneApp } from '../../app/brivolene_app.tsx';
import { NavigatorStore } from './navigator_store.ts';
import { useNavigator } from './navigator_view.tsx';
import { advance } from '../../test_support/fake_time.ts';

await import('./dialog_route.tsx');

function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
      <button onClick={() => void navigator.pushNamed('/other')}>open</button>
      <button
        onClick={async () => {
          const answer = await navigator.showDialog<string>((close) => <button onClick={() => close('yes')}>answer</button>);
          setCount(answer === 'yes' ? 100 : -1);
        }}
      >
        ask
      </button>
    </>
  );
}
const Other = () => <p>other screen</p>;


function renderApp() {
  const store = new NavigatorStore(
    { routes: { '/': 'Counter', '/other': 'Other' }, screens: { Counter: async () => Counter, Other: async () => Other } },
    { name: '/', Component: Counter },
  );
  render(<BrivoleneApp languages={['ar-SA']} navigator={store} />);
  return store;
}

describe('navigator view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a hidden route mounted, inert and with its state, and shows it again on pop', async () => {
    const store = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await advance(0);
    const [below, top] = document.querySelectorAll('section[data-route]');
    expect(below).toHaveAttribute('inert');
    expect(below).toBeVisible(); // still drawn while the new page comes in
    await advance(300);
    expect(below).not.toBeVisible();
    expect(top).not.toHaveAttribute('inert');
    act(() => void store.pop());
    await advance(300);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(document.querySelectorAll('section[data-route]')).toHaveLength(1);
  });

  it('resolves a dialog to the value it closes with, and to nothing on a tap outside', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'answer' }));
    await advance(300);
    expect(screen.getByRole('button', { name: 'count 100' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await advance(0);
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    await advance(300);
    expect(screen.getByRole('button', { name: 'count -1' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
