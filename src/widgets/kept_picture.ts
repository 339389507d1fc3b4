import { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { useServices } from '../ui/services';
import { useMounted } from '../ui/use_mounted';

/** True under the views whose pictures are kept for reading offline (the home feed, an opened post). */
export const KeepsPictures = createContext(false);

interface Lookup {
  address: string | null;
  source: string | null;
  looking: boolean;
  /** Looked up because the network had failed: with nothing kept, the picture has failed. */
  afterFailure: boolean;
}

/**
 * The kept copy of a picture drawn at `address`: looked up first when the device was offline as the
 * picture came up, else once the network failed to give it. A picture drawn from the network under
 * `KeepsPictures` is kept as it was drawn.
 */
export function useKeptPicture(address: string | null, headers: Record<string, string> | undefined) {
  const keeps = useContext(KeepsPictures);
  const { offlineStore, platform } = useServices();
  const mounted = useMounted();
  const [offlineAtStart] = useState(() => platform.network.isOffline());
  const [lookup, setLookup] = useState<Lookup>({
    address: null,
    source: null,
    looking: false,
    afterFailure: false,
  });

  const lookUp = useCallback(
    (target: string, afterFailure: boolean) => {
      setLookup({ address: target, source: null, looking: true, afterFailure });
      const settle = (source: string | null) => {
        if (mounted()) setLookup({ address: target, source, looking: false, afterFailure });
      };
      offlineStore.pictureSource(target).then(settle, () => settle(null));
    },
    [mounted, offlineStore],
  );

  useEffect(() => {
    // Looking up is the state this effect exists to start.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (address != null && offlineAtStart) lookUp(address, false);
  }, [address, offlineAtStart, lookUp]);

  const current = lookup.address === address && address != null;
  const source = current ? lookup.source : null;
  return {
    /** Where to draw the picture from instead of the network; null for the network. */
    source,
    /** The network is not tried until the kept copy has been looked for. */
    waiting: address != null && offlineAtStart && (!current || lookup.looking),
    /** Neither the network nor the kept files have the picture. */
    missing: current && lookup.afterFailure && !lookup.looking && source == null,
    /** The network failed: true when a kept copy is being looked for instead. */
    failed(): boolean {
      if (address == null || current) return false;
      lookUp(address, true);
      return true;
    },
    loaded(): void {
      if (keeps && address != null && source == null) {
        offlineStore.keepPicture(address, headers).catch(() => undefined);
      }
    },
  };
}
