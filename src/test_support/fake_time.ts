import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Moves fake time on inside act, so React applies what the timers did. One call per
 * chained timer: a transition scheduled by an earlier timer needs a call of its own.
 */
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
