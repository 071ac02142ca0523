/*
 * Loads the open found items, requests their photos and lets the player claim one after a
 * confirmation. The button only stores the item in question; the dialog's yes starts the claim,
 * which books the amount, hands the new balance to the parent and takes the item off the list. A
 * set of ids under way blocks a second claim for the same item, while other items stay claimable.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { confirmFundstueck, getOpenFundstuecke, type OpenFundstueck } from '../../api/bookingOperations';
import { RetryRefs } from '../../api/retryRefs';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { smallCaps } from './buchenStyles';
import { gemeldetVonText, uebernehmenFrage } from './fundstueckText';
import { useFundstueckFotos } from './useFundstueckFotos';

/**
 * One shared array: a new empty one per render would change items each time and rerun the photo
 * effect.
 */
const NONE: readonly OpenFundstueck[] = [];

export interface FundstueckListeProps {
  token: string;
  /** Raised after each report: the list loads again. */
  listVersion: number;
  onBalance: (balanceCents: number) => void;
  onFailure: (error: unknown) => void;
}

/** The club's open found items with their photos; "Das ist meins" claims one, once. */
export function FundstueckListe({ token, listVersion, onBalance, onFailure }: FundstueckListeProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const [claiming, setClaiming] = useState<ReadonlySet<string>>(new Set());
  // Holds the item itself rather than its id, so the dialog keeps its amount even if the list
  // reloads underneath.
  const [asking, setAsking] = useState<OpenFundstueck | null>(null);
  // The ref changes at once, whereas the claiming state reaches the buttons only with the next
  // render; claim therefore checks the ref.
  const claimingNow = useRef(new Set<string>());
  const refs = useRef(new RetryRefs());
  const { photoUrls, request } = useFundstueckFotos(token);

  // A failed reload keeps the previous list.
  const list = useLoad(
    () => getOpenFundstuecke(token),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `listVersion`: a report was made, so the list changed
    [token, listVersion],
    { keepOnFailure: true },
  );
  const items = list.state.status === 'ok' ? list.state.value : NONE;
  useEffect(() => request(items.map((item) => item.fineId)), [items, request]);

  const setClaimingOf = (fineId: string, on: boolean) => {
    if (on) claimingNow.current.add(fineId);
    else claimingNow.current.delete(fineId);
    // A fresh copy, because React skips the render when it is handed the same Set again.
    setClaiming(new Set(claimingNow.current));
  };

  // Order matters: the id is marked before the first await, so a second call for it returns early.
  // The booking ref is taken before the request and settled after it, on success or with the
  // error.
  const claim = async (fineId: string) => {
    if (claimingNow.current.has(fineId)) return;
    setClaimingOf(fineId, true);
    const ref = refs.current.take(fineId);
    try {
      const balance = await confirmFundstueck(token, fineId, ref);
      refs.current.settle(fineId, ref);
      // The ref is settled before this check, so leaving the screen skips only the balance, list
      // and message updates.
      if (!isShown()) return;
      onBalance(balance);
      // Filters the list as it stands now by id, so a reload during the request does no harm.
      list.patch((shown) => shown.filter((item) => item.fineId !== fineId));
      showToast('Bestätigt, Betrag verbucht');
    } catch (error) {
      refs.current.settle(fineId, ref, error);
      if (isShown()) onFailure(error);
    } finally {
      if (isShown()) setClaimingOf(fineId, false);
    }
  };

  // Covers an empty list as well as a first load that is pending or has failed; the confirmation
  // dialog is not drawn then either.
  if (items.length === 0) return null;
  return (
    <Box component="section" aria-label="Fundstücke" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ ...smallCaps(1, 11, 2), color: ZBColors.amber, mt: 1 }}>FUNDSTÜCKE</Box>
      {items.map((item) => (
        <Box key={item.fineId} data-testid="fundstueck">
          <ZBGlassPanel sx={{ gap: 1.25 }}>
            {photoUrls[item.fineId] && (
              <Box
                component="img"
                src={photoUrls[item.fineId]}
                alt="Foto des Fundstücks"
                sx={{ height: 180, width: '100%', objectFit: 'cover', borderRadius: '12px', display: 'block' }}
              />
            )}
            <Box sx={ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.7) })}>{gemeldetVonText(item)}</Box>
            <Button
              variant="contained"
              sx={zbButtonStyle('primary')}
              disabled={claiming.has(item.fineId)}
              onClick={() => setAsking(item)}
            >
              Das ist meins
            </Button>
          </ZBGlassPanel>
        </Box>
      ))}
      {asking && (
        <ConfirmDialog
          title={uebernehmenFrage(asking.amountCents)}
          text="Der Betrag wird von deinem Guthaben abgebucht; das Fundstück gehört dann dir."
          confirmLabel="Übernehmen"
          confirmVariant="primary"
          onDone={(yes) => {
            setAsking(null);
            // The asking of this render still holds the item, although the line above has just
            // cleared the state.
            if (yes) void claim(asking.fineId);
          }}
        />
      )}
    </Box>
  );
}
