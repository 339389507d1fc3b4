import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../core/api_client';
import { readWithKept, type Answer, type ReadOptions } from '../core/kept_reads';
import { useServices } from './services';
import { useMounted } from './use_mounted';

/**
 * A screen's reading with the kept copy as its fall-back: `read` gives the server's answer, or the
 * kept one when the server cannot be reached; `keptAt` says when the copy shown was fetched (null for
 * fresh content, and until a read succeeds).
 */
export function useKeptCopy() {
  const { apiClient, offlineStore, platform } = useServices();
  const mounted = useMounted();
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const shownRef = useRef<number | null>(null);

  const read = useCallback(
    async <T>(
      ask: (api: ApiClient) => Promise<T>,
      options: ReadOptions<T> & {
        /** False once a newer load has started: its answer, not this one, says what is shown. */
        current?: () => boolean;
      } = {},
    ): Promise<Answer<T>> => {
      const answer = await readWithKept(
        { api: apiClient, store: offlineStore, network: platform.network },
        ask,
        options,
      );
      const current = options.current?.() ?? true;
      if (mounted() && current && shownRef.current !== answer.keptAt) {
        shownRef.current = answer.keptAt;
        setKeptAt(answer.keptAt);
      }
      return answer;
    },
    [apiClient, offlineStore, platform.network, mounted],
  );

  return { keptAt, read };
}

/** While a kept copy is shown, the device coming back online reads the server's again. */
export function useReloadWhenOnline(keptAt: number | null, reload: () => unknown) {
  const { platform } = useServices();
  const showsKept = useRef(keptAt != null);
  const reloadRef = useRef(reload);
  useEffect(() => {
    showsKept.current = keptAt != null;
    reloadRef.current = reload;
  }, [keptAt, reload]);
  useEffect(
    () =>
      platform.network.subscribe((offline) => {
        if (!offline && showsKept.current) void reloadRef.current();
      }),
    [platform.network],
  );
}
