import { useCallback, useRef, useState } from 'react';
import { fundstueckPhotoUrl } from '../../api/bookingOperations';
import { useIsShown } from '../../hooks/useIsShown';
import { fehlendeFotoIds } from './fundstueckText';

/**
 * Download links of the found items' photos, fetched once per item for as long as the tab lives.
 * `request` asks for every link not yet known or on its way, all at once; a failed one is left out
 * (its card stays without a photo).
 */
export function useFundstueckFotos(token: string): { photoUrls: Readonly<Record<string, string>>; request: (fineIds: readonly string[]) => void } {
  const isShown = useIsShown();
  const [photoUrls, setPhotoUrls] = useState<Readonly<Record<string, string>>>({});
  const known = useRef<Record<string, string>>({});
  const inFlight = useRef(new Set<string>());

  const request = useCallback(
    (fineIds: readonly string[]) => {
      for (const fineId of fehlendeFotoIds(fineIds, known.current, inFlight.current)) {
        inFlight.current.add(fineId);
        fundstueckPhotoUrl(fineId, token).then(
          (url) => {
            inFlight.current.delete(fineId);
            known.current = { ...known.current, [fineId]: url };
            if (isShown()) setPhotoUrls(known.current);
          },
          () => {
            inFlight.current.delete(fineId);
          },
        );
      }
    },
    [token, isShown],
  );

  return { photoUrls, request };
}
