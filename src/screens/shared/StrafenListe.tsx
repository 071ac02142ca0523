/*
 * Lists a club's fines and lets an entitled session reverse one. The list is loaded on mount and
 * again whenever the identity, the refresh key or the internal version changes. Tapping a fine's
 * button opens the reason dialog; its answer starts the reversal, and the list is then read anew
 * rather than edited locally. Busy flag and retry reference share one key per fine, so fines are
 * handled independently of each other.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { fmt } from '../../api/money';
import { getClubFines, reverseFine, type FineReviewer } from '../../api/operations';
import type { ClubFine } from '../../api/records';
import { useBusy } from '../../hooks/useBusy';
import { useMounted } from '../../hooks/useMounted';
import { useRetryRefs } from '../../hooks/useRetryRefs';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { zbSectionLabel } from '../../widgets/labels';
import { ZBFont } from '../../widgets/zbFont';
import { LoadFailed, amountSx, cardSx, dimText, rowSx, smallButtonSx } from './keeperCardParts';
import { keeperFehler } from './keeperErrors';
import { LOADING, type LoadState } from '../../lib/loadState';
import { StornoDialog } from './StornoDialog';
import { strafenStornoText } from './stornoRules';

export interface StrafenListeProps {
  /**
   * Sent with the load and with the reversal. The load works on a JSON copy, so this must hold
   * plain data that survives a round trip through JSON.
   */
  who: FineReviewer;
  /** A PIN session sees the fines but cannot reverse them. */
  canReverse: boolean;
  /** Changes when a fine was issued elsewhere on the screen, so the list loads again. */
  refreshKey?: number;
}

/** The club's latest fines; a wrong one is reversed with a reason, never deleted. */
export function StrafenListe({ who, canReverse, refreshKey = 0 }: StrafenListeProps) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const withRef = useRetryRefs();
  const [fines, setFines] = useState<LoadState<ClubFine[]>>(LOADING);
  // The fine whose dialog is open, or null when none is.
  const [reversing, setReversing] = useState<ClubFine | null>(null);
  const [version, setVersion] = useState(0);
  // Compares the identity by content. A parent that builds a new but equal object on each render
  // would otherwise trigger a new request each time.
  const whoKey = JSON.stringify(who);

  // Raising the version reruns the effect below. The state is not put back to loading, so the old
  // list, or the error, stays visible until the new answer arrives.
  const reload = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => {
    // Belongs to this one run of the effect. If version 0 is still loading when a reload makes it
    // 1, the cleanup clears the flag of the first run and its late answer is dropped.
    let current = true;
    getClubFines(JSON.parse(whoKey) as FineReviewer).then(
      (list) => {
        if (current) setFines({ status: 'ok', value: list });
      },
      () => {
        if (current) setFines({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [whoKey, version, refreshKey]);

  // Deals with request errors itself by showing a toast, so the dialog callback can start it
  // without awaiting it.
  const reverse = (fine: ClubFine, reason: string) =>
    run(`storno:${fine.id}`, async () => {
      try {
        // The key names the fine, not the attempt: a second try for a fine with id 7 asks under
        // "storno:7" again.
        await withRef(`storno:${fine.id}`, (ref) => reverseFine(who, fine.id, reason, ref));
      } catch (error) {
        showToast(keeperFehler(error));
        // Reloads after a failure too, since an error does not prove that nothing was booked; the
        // fresh list shows whether the fine now counts as reversed.
        if (mounted.current) reload();
        return;
      }
      showToast(`Strafe für ${fine.playerName} storniert`);
      // The toast is shown in any case, the reload only while this list is still mounted.
      if (mounted.current) reload();
    });

  return (
    <>
      {zbSectionLabel('Verhängte Strafen')}
      <Box sx={cardSx} component="section" aria-label="Verhängte Strafen">
        {fines.status === 'loading' && <ZBLoading />}
        {fines.status === 'error' && <LoadFailed text="Strafen konnten nicht geladen werden." onRetry={reload} />}
        {fines.status === 'ok' && fines.value.length === 0 && <Box sx={dimText(0.6, 13.5)}>Noch keine Strafen verhängt.</Box>}
        {fines.status === 'ok' &&
          fines.value.map((fine) => (
            <Box key={fine.id} sx={{ ...rowSx, flexWrap: 'wrap' }} data-testid="verhaengte-strafe">
              <Box sx={{ flex: '1 1 10em', opacity: fine.reversalReason === null ? 1 : 0.55 }}>
                <Box sx={ZBFont.body({ fontSize: 13.5 })}>{`${fine.playerName}: ${fine.fineLabel}`}</Box>
                {fine.reversalReason !== null && (
                  <Box sx={dimText(0.8, 12)}>{`storniert${fine.reversalReason === '' ? '' : ` – ${fine.reversalReason}`}`}</Box>
                )}
              </Box>
              {canReverse && fine.reversalReason === null && (
                <Button
                  size="small"
                  sx={{ ...zbButtonStyle('danger'), ...smallButtonSx }}
                  disabled={isBusy(`storno:${fine.id}`)}
                  onClick={() => setReversing(fine)}
                >
                  Stornieren
                </Button>
              )}
              <Box
                sx={{
                  ...ZBFont.body({ fontSize: 13.5, fontWeight: 600 }),
                  ...amountSx,
                  textDecoration: fine.reversalReason === null ? 'none' : 'line-through',
                }}
              >
                {fmt(fine.amountCents)}
              </Box>
            </Box>
          ))}
      </Box>
      {reversing && (
        <StornoDialog
          title="Strafe stornieren?"
          text={strafenStornoText(reversing.fineLabel, reversing.amountCents, reversing.playerName)}
          onDone={(reason) => {
            const fine = reversing;
            // Closes the dialog for both answers before any request starts. Null ends here; a
            // reason goes on to the reversal, during which the fine's own button is disabled.
            setReversing(null);
            if (reason !== null) void reverse(fine, reason);
          }}
        />
      )}
    </>
  );
}
