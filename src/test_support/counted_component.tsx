import type { ComponentType, JSX } from 'react';

/**
 * The same component, calling `rendered` at each of its renders: for a module mock that
 * counts how often a part of the screen draws (a ride tick must not reach the map).
 */
export function countedComponent<P extends object>(Component: ComponentType<P>, rendered: () => void) {
  return function Counted(props: P): JSX.Element {
    rendered();
    return <Component {...props} />;
  };
}
