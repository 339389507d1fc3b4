import { useEffect, useRef } from 'react';

import type { LifecycleState } from '../platform/types';
import { usePlatform } from './services';

/** Calls `onChange` with each application life-cycle change (paused, inactive, resumed). */
export function useAppLifecycle(onChange: (state: LifecycleState) => void): void {
  const { lifecycle } = usePlatform();
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => lifecycle.subscribe((state) => latest.current(state)), [lifecycle]);
}
