/*
 * Books a round and plays its pouring animation at the same time. give starts both, and their ends
 * arrive in either order: the answer inside give, the overlay's onDone in roundDone. Both ends
 * report to the same RundenMeldung, which returns how many messages are due, and showRoundToasts
 * turns that number into toasts and an undo offer. The reference of the booked round travels
 * through bookedRef, so it has to be set before the messages are asked for.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { fmt } from '../../api/money';
import { giveRound, undoRound } from '../../api/bookingOperations';
import { RetryRefs } from '../../api/retryRefs';
import { useIsShown } from '../../hooks/useIsShown';
import { RoundPourOverlay } from '../../widgets/RoundPourOverlay';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { GroupIcon, MinusIcon, PlusIcon } from '../../widgets/icons';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { smallCaps } from './buchenStyles';
import { rundeMehr, rundenBetragCents, rundeWeniger, RUNDE_START } from './runde';
import { RundenMeldung } from './rundenMeldung';
import { usePressLock } from './usePressLock';
import { useUndoOffer } from './useUndoOffer';

export interface RundeGebenProps {
  token: string;
  /**
   * Used only for the amount on the button; the request itself carries the count and no price.
   */
  priceCents: number;
  onBalance: (balanceCents: number) => void;
  onFailure: (error: unknown) => void;
}

const stepperSx = { color: ZBColors.cream, border: `1px solid ${withAlpha(ZBColors.cream, 0.14)}` };

/**
 * The round panel: a counter of 1–50 beers and the button that gives the round. The button takes no
 * press while its booking or its animation runs; "Runde gebucht" comes when both have ended well,
 * and with it the five-second undo of that round, as a beer has.
 */
export function RundeGeben({ token, priceCents, onBalance, onFailure }: RundeGebenProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const [roundCount, setRoundCount] = useState(RUNDE_START);
  // Number of beers in the running animation and its on/off switch in one: above 0 the overlay is
  // mounted and the button disabled, 0 ends both.
  const [roundPourCount, setRoundPourCount] = useState(0);
  const [booking, setBooking] = useState(false);
  const tryLock = usePressLock(booking || roundPourCount > 0);
  const rounds = useRef(new RundenMeldung());
  const refs = useRef(new RetryRefs());
  const undo = useUndoOffer(onBalance, onFailure);
  // A ref and not state, because roundDone may read it long after the answer came and nothing on
  // screen depends on it.
  const bookedRef = useRef('');

  const showRoundToasts = (due: number) => {
    for (let i = 0; i < due; i++) showToast('Runde gebucht');
    if (due > 0) {
      // Copied out now, so the undo callback keeps this round's reference even after bookedRef
      // moves on to a later round.
      const ref = bookedRef.current;
      undo.offer(() => undoRound(token, ref));
    }
  };

  const give = async () => {
    // The disabled state reaches the button only with the next render, so a quick second press can
    // still get here and is stopped by the lock.
    if (!tryLock()) return;
    undo.stop();
    // The steppers stay usable while a booking runs; request, animation and retry key all use this
    // one count.
    const count = roundCount;
    const id = rounds.current.start();
    setBooking(true);
    setRoundPourCount(count);
    // The count is part of the key: 3 beers give "runde:3" and 4 give "runde:4", so a reference
    // taken for one size is not asked for under another.
    const action = `runde:${count}`;
    const ref = refs.current.take(action);
    try {
      const balance = await giveRound(token, count, ref);
      // Settled before the isShown check, so the reference is dealt with even when the player has
      // already left the screen.
      refs.current.settle(action, ref);
      if (!isShown()) return;
      bookedRef.current = ref;
      onBalance(balance);
      showRoundToasts(rounds.current.gebucht(id));
    } catch (error) {
      refs.current.settle(action, ref, error);
      if (!isShown()) return;
      rounds.current.fehlgeschlagen(id);
      // Takes the overlay away at once; otherwise it would go on pouring for a round that failed.
      setRoundPourCount(0);
      onFailure(error);
    } finally {
      // Runs after the early returns above as well, hence its own check.
      if (isShown()) setBooking(false);
    }
  };

  const roundDone = () => {
    setRoundPourCount(0);
    showRoundToasts(rounds.current.animationVorbei());
  };

  return (
    <>
      <ZBGlassPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...smallCaps(0.55) }}>
          <GroupIcon sx={{ fontSize: 13, color: ZBColors.amber }} />
          RUNDE GEBEN
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, my: 1.5 }}>
          <IconButton aria-label="Eine weniger" onClick={() => setRoundCount(rundeWeniger)} sx={stepperSx}>
            <MinusIcon />
          </IconButton>
          <Box data-testid="rundenzahl" sx={{ ...ZBFont.display({ fontSize: 20 }), minWidth: 48, textAlign: 'center' }}>
            {`${roundCount}x`}
          </Box>
          <IconButton aria-label="Eine mehr" onClick={() => setRoundCount(rundeMehr)} sx={stepperSx}>
            <PlusIcon />
          </IconButton>
        </Box>
        <Button
          variant="outlined"
          fullWidth
          sx={zbButtonStyle('ghostStrong')}
          disabled={booking || roundPourCount > 0}
          onClick={() => void give()}
        >
          {`Runde buchen (${fmt(rundenBetragCents(roundCount, priceCents))})`}
        </Button>
        {(undo.seconds > 0 || undo.undoing) && (
          <ZBButton zbVariant="ghost" fullWidth disabled={undo.undoing} onClick={() => void undo.undo()} sx={{ mt: 1 }}>
            {undo.undoing ? 'Wird zurückgenommen…' : `Rückgängig (${undo.seconds})`}
          </ZBButton>
        )}
      </ZBGlassPanel>
      {/* Outside the glass panel: its backdrop filter would pin a fixed layer to the panel. */}
      {roundPourCount > 0 && <RoundPourOverlay active count={roundPourCount} onDone={roundDone} />}
    </>
  );
}
