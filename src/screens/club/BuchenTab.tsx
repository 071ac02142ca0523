import { useCallback, useDeferredValue, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { PlayerByToken } from '../../api/signInOperations';
import { fmt } from '../../api/money';
import { ZBFoamCrest } from '../../widgets/ZBFoamCrest';
import { zbHeroDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha, zbAmountColor } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { useLatest } from '../../hooks/useLatest';
import { deviceOutbox } from '../../offline/deviceOutbox';
import { useOutbox } from '../../offline/useOutbox';
import { WartendeBuchungen } from '../shared/WartendeBuchungen';
import { BierBuchen } from './BierBuchen';
import { smallCaps } from './buchenStyles';
import { FundstueckListe } from './FundstueckListe';
import { GetraenkeBuchen } from './GetraenkeBuchen';
import { FundstueckMelden } from './FundstueckMelden';
import { PushKarte } from './PushSchalter';
import { RundeGeben } from './RundeGeben';
import { bierpreisCents } from './runde';
import { useBuchungsFehler } from './useBuchungsFehler';

export interface BuchenTabProps {
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
  onReload: () => void;
}

/** The booking tab: who is signed in and their balance, a beer, the club's other drinks, a round, and the lost-and-found. */
export function BuchenTab({ token, me, onMeChanged, onReload }: BuchenTabProps) {
  // The newest record, so a late answer never copies an outdated one.
  const meRef = useLatest(me);
  const handOnBalance = useCallback(
    (balanceCents: number) => {
      const next = meRef.current.copyWith({ balanceCents });
      meRef.current = next;
      onMeChanged(next);
    },
    [meRef, onMeChanged],
  );
  const onFailure = useBuchungsFehler(onReload);
  // Raised after each successful report; the list loads on mount and on every raise.
  const [listVersion, setListVersion] = useState(0);
  const price = bierpreisCents(me.clubBeerPriceCents);
  const clubId = me.clubId;
  // The balance and the beer first; what sits below them is drawn in a render of its own after
  // that, so the first frame does not wait for it.
  const drawRest = useDeferredValue(true, false);

  // Beers that waited for the network: their answers are the newest balance; missing consent
  // brings up the legal gate, after which they go out.
  const outbox = useOutbox({
    onEvent: (event) => {
      if (event.type === 'booked' && event.clubId === meRef.current.clubId) handOnBalance(event.newBalance);
    },
    onFlushed: (report) => {
      if (report.stopped === 'legal') onReload();
    },
  });
  // What a waiting beer's expected balance starts from.
  useEffect(() => {
    void deviceOutbox().putStand(clubId, { balanceCents: me.balanceCents, priceCents: price }).catch(() => undefined);
  }, [clubId, me.balanceCents, price]);

  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="section" aria-label="Kontostand" sx={{ ...zbHeroDecoration(), overflow: 'hidden' }}>
        <ZBFoamCrest />
        <Box sx={{ px: 2.5, pt: 2, pb: 2.5 }}>
          {/* 11 px at 70 %: about 5.7:1 on the hero card (10 px at 50 % was about 3.2:1) */}
          <Box sx={{ ...smallCaps(0.5, 11), color: withAlpha(ZBColors.deepGreen, 0.7) }}>ANGEMELDET ALS</Box>
          <Box sx={{ ...ZBFont.display({ fontSize: 26, color: ZBColors.deepGreen }), mt: 0.75 }}>{me.name}</Box>
          <Box
            data-testid="kontostand"
            sx={{ ...ZBFont.display({ fontSize: 44, letterSpacing: -1.6, color: zbAmountColor(me.balanceCents, 'light') }), mt: 1.5 }}
          >
            {fmt(me.balanceCents)}
          </Box>
        </Box>
      </Box>

      <BierBuchen
        token={token}
        clubId={clubId}
        priceCents={price}
        waiting={outbox.waitingFor(clubId)}
        onBalance={handOnBalance}
        onFailure={onFailure}
        onQueued={outbox.sendNow}
      />
      {drawRest && (
        <>
          <GetraenkeBuchen
            token={token}
            clubId={clubId}
            drinks={me.clubDrinks}
            waiting={outbox.waitingFor(clubId)}
            onBalance={handOnBalance}
            onFailure={onFailure}
            onQueued={outbox.sendNow}
          />
          <WartendeBuchungen outbox={outbox} clubId={clubId} />
          <RundeGeben token={token} priceCents={price} onBalance={handOnBalance} onFailure={onFailure} />
          <PushKarte />
          <FundstueckListe token={token} listVersion={listVersion} onBalance={handOnBalance} onFailure={onFailure} />
          <FundstueckMelden token={token} onReported={() => setListVersion((v) => v + 1)} />
        </>
      )}
    </Box>
  );
}
