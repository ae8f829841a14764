import type { ReactNode } from 'react';

/**
 * A left-to-right run (number, phone, address) inside Arabic text, isolated so the
 * bidirectional algorithm keeps its characters in order and does not reorder the
 * Arabic around it.
 */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
