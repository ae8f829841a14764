import { useEffect, useState } from 'react';

export type Settled<T> = { shown: true; value: T } | { shown: false };

/**
 * The "still shown" signal of a screen. Every wait a screen makes goes through it, so
 * that a screen removed during the wait does nothing afterwards.
 */
export interface Lifecycle {
  /** True from the screen's insertion until its removal (hidden under another route counts as shown). */
  isShown(): boolean;
  /** Resolves after `ms` with true, or with false as soon as the screen is removed (the timer is cancelled). */
  delay(ms: number): Promise<boolean>;
  /** Waits for a promise, then reports whether the screen is still shown. */
  settle<T>(promise: Promise<T>): Promise<Settled<T>>;
}

export function createLifecycle(): Lifecycle & { attach(): void; detach(): void } {
  let shown = false;
  const pending = new Map<ReturnType<typeof setTimeout>, (value: boolean) => void>();
  return {
    isShown: () => shown,
    delay(ms) {
      if (!shown) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve(shown);
        }, ms);
        pending.set(timer, resolve);
      });
    },
    async settle<T>(promise: Promise<T>): Promise<Settled<T>> {
      const value = await promise;
      return shown ? { shown: true, value } : { shown: false };
    },
    attach() {
      shown = true;
    },
    detach() {
      shown = false;
      for (const [timer, resolve] of pending) {
        clearTimeout(timer);
        resolve(false);
      }
      pending.clear();
    },
  };
}

/** The lifecycle of the calling screen; stable across renders. */
export function useLifecycle(): Lifecycle {
  const [lifecycle] = useState(createLifecycle);
  useEffect(() => {
    lifecycle.attach();
    return () => lifecycle.detach();
  }, [lifecycle]);
  return lifecycle;
}
