import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { DrawnAhead } from './drawn_ahead.tsx';

const pageStyles = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('DrawnAhead', () => {
  it('leaves its children’s styles in the page, and neither them nor their effects', async () => {
    const effect = vi.fn();
    function Panel() {
      useEffect(effect, []);
      return <Box sx={{ color: '#123456' }}>تفاصيل السكوتر</Box>;
    }
    expect(pageStyles()).not.toContain('#123456');
    render(
      <DrawnAhead>
        <Panel />
      </DrawnAhead>,
    );
    await act(async () => undefined);
    expect(pageStyles()).toContain('#123456');
    expect(screen.queryByText('تفاصيل السكوتر')).toBeNull();
    expect(effect).not.toHaveBeenCalled();
  });
});
