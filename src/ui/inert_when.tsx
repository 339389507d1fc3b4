import type { ReactNode } from 'react';

/**
 * Takes a hidden part of the page out of reach of the keyboard and of readers. Android needs nothing:
 * the navigators detach what they do not show.
 */
export function InertWhen({ children }: { inert: boolean; children: ReactNode }) {
  return children;
}
