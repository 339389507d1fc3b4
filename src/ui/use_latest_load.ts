import { useMemo, useRef } from 'react';

import { useMounted } from './use_mounted';

/**
 * Only the newest of a screen's loads applies its answer: one that arrives late (an earlier search
 * word, a month paged past) must not replace what a newer one shows. Each function returned says
 * whether its load still applies: the screen is still shown and no newer load has started.
 */
export function useLatestLoad() {
  const mounted = useMounted();
  const latest = useRef(0);
  return useMemo(
    () => ({
      /** Starts a load that supersedes every earlier one. */
      start(): () => boolean {
        latest.current += 1;
        const load = latest.current;
        return () => mounted() && load === latest.current;
      },
      /** Work that continues the newest load (a next page) and is dropped when a newer one starts. */
      follow(): () => boolean {
        const load = latest.current;
        return () => mounted() && load === latest.current;
      },
    }),
    [mounted],
  );
}
