import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { legendOpensAtStart, ZoneLegend } from './zone_legend.tsx';
import type { LegendEntry } from './zone_layer.ts';

describe('the zones’ key on its own', () => {
  it.each([
    ['a small phone', { x: 360, y: 640 }, 3, false],
    ['a large phone', { x: 390, y: 844 }, 6, false],
    ['a phone on its side', { x: 844, y: 390 }, 1, false],
    ['a tablet, six rows', { x: 800, y: 1100 }, 6, true],
    ['a tablet, forty rows', { x: 800, y: 1100 }, 40, false],
    ['a desktop window', { x: 1280, y: 800 }, 6, true],
  ])('on %s (%o, %i rows) it opens by itself: %s', (_, size, rows, opens) => {
    expect(legendOpensAtStart(size, rows)).toBe(opens);
  });

  const entries: LegendEntry[] = [
    { kind: 'no_riding', text: 'ممنوع القيادة', color: '#D32F2F' },
    { kind: 'speed_limit', text: 'السرعة القصوى 10 كم/س', color: '#1565C0' },
  ];

  it('closed, shows only the key; open, the toggle and the rules; the key asks to flip', () => {
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <ZoneLegend entries={entries} visible open={false} onToggle={() => undefined} onOpenChange={onOpenChange} />,
    );
    const key = screen.getByRole('button', { name: 'مفتاح المناطق' });
    expect(key).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'مناطق القيادة' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'دليل المناطق' })).toBeNull();
    fireEvent.click(key);
    expect(onOpenChange).toHaveBeenLastCalledWith(true);

    rerender(<ZoneLegend entries={entries} visible open onToggle={() => undefined} onOpenChange={onOpenChange} />);
    expect(key).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'مناطق القيادة' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(entries.map((e) => e.text));
    fireEvent.click(key);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });
});
