import { afterEach } from 'vitest';

// The page's matchers and the unmounting of what a test drew, for the tests that have a
// page; the others load none of React's DOM side.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
