/*
 * Lets a player open the club's payment pool, report the amount paid in, and take back reports
 * still waiting for approval. The amount is kept as typed and turned into cents both when the pool
 * is opened and when the payment is reported. Opening the pool unlocks the report button; a
 * successful report locks it again and reloads the list of claims below. Nothing here changes the
 * balance itself, which comes in with the player and is only read.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { getMyPaypalClaims, reportPaypalPayment, withdrawPaypalClaim, type MyPaypalClaim } from '../../api/profileOperations';
import type { PlayerByToken } from '../../api/signInOperations';
import { fmt } from '../../api/money';
import { fehlerText } from '../../lib/errorText';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { EuroIcon } from '../../widgets/icons';
import { launchUrl } from '../../widgets/urlLauncher';
import { ZBFont } from '../../widgets/zbFont';
import { ausgleichText, isWebLink, openClaims, paypalCents } from './profilRules';
import { panelLabel } from './profilStyles';
import { useBusyAction } from './useBusyAction';
import { hintRoom } from '../../widgets/fieldRoom';

/**
 * Used until a first load has succeeded, so the list below can be drawn without a special case.
 */
const NO_CLAIMS: readonly MyPaypalClaim[] = [];

/**
 * Kept as text because a press writes the value into the same field the player types in, and it
 * then goes through the same parsing.
 */
const QUICK_AMOUNTS = ['5', '10', '20'] as const;

const NOTE =
  'Betrag im Pool selbst eintragen. Danach „gemeldet“ — das Guthaben erscheint, sobald der Schankwirt die Einzahlung bestätigt hat.';

/** Top-up through the club's PayPal pool: pay there, then report the amount for the keeper. */
export function GuthabenAufladen({ token, me }: { token: string; me: PlayerByToken }) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const [amount, setAmount] = useState('');
  // Set once the pool has been opened; the report button is rendered only while this is true.
  const [paypalOpened, setPaypalOpened] = useState(false);
  // The ids of claims being withdrawn, not one shared flag, so that one running withdrawal
  // disables its own button and leaves the other rows usable.
  const [withdrawing, setWithdrawing] = useState<ReadonlySet<string>>(new Set());
  const [reporting, runReport] = useBusyAction();

  // A failed reload keeps the list it had.
  const claimList = useLoad(() => getMyPaypalClaims(token), [token], { keepOnFailure: true });
  const claims = claimList.state.status === 'ok' ? claimList.state.value : NO_CLAIMS;
  const loadMyPaypalClaims = claimList.reload;

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on each render, also when a club has no pool.
  const poolUrl = me.clubPaypalPoolUrl;
  if (!poolUrl) return null;
  // When this is null, the line with the open amount and the settle button both disappear. The
  // line negates the balance for display: -750 cents reads as 7,50 €.
  const debt = ausgleichText(me.balanceCents);

  // Checks the link first and the amount second, and each failure ends with its own toast and no
  // page opened. The amount is not passed along to the pool, so the player enters it there again,
  // as the note below the field says.
  const openPaypal = () => {
    if (!isWebLink(poolUrl)) {
      showToast('Kein PayPal-Pool für diesen Verein hinterlegt');
      return;
    }
    if (paypalCents(amount) === null) {
      showToast('Betrag ungültig');
      return;
    }
    launchUrl(poolUrl.trim());
    setPaypalOpened(true);
  };

  const reportPaypal = () =>
    runReport(async () => {
      // Parsed afresh, because the field stays editable after the pool was opened and may hold
      // something else by now.
      const cents = paypalCents(amount);
      if (cents === null) {
        showToast('Betrag ungültig');
        return;
      }
      try {
        await reportPaypalPayment(token, cents);
        // Clearing the field also hides the report button, so the same payment is not offered for
        // reporting twice. After a failure neither line runs, and amount and button remain for
        // another try.
        if (isShown()) {
          setAmount('');
          setPaypalOpened(false);
        }
        showToast('Zahlung gemeldet — der Schankwirt gibt sie frei');
        // Fetches the list again so that the new claim appears among those waiting, with its
        // withdraw button.
        loadMyPaypalClaims();
      } catch (error) {
        showToast(fehlerText(error));
      }
    });

  const handleWithdraw = async (claimId: string) => {
    // A second press for a claim already on its way out ends here, in addition to the disabled
    // button.
    if (withdrawing.has(claimId)) return;
    // Builds a new set from the latest one: React compares state by identity, and two withdrawals
    // started close together would otherwise overwrite each other's id.
    setWithdrawing((ids) => new Set(ids).add(claimId));
    try {
      await withdrawPaypalClaim(token, claimId);
      loadMyPaypalClaims();
    } catch (error) {
      showToast(fehlerText(error));
    } finally {
      if (isShown()) {
        // Takes out just this claim's id, whether the request succeeded or failed. With ids a and
        // b running, finishing a leaves b locked.
        setWithdrawing((ids) => {
          const rest = new Set(ids);
          rest.delete(claimId);
          return rest;
        });
      }
    }
  };

  return (
    <ZBGlassPanel sx={{ gap: 1.25 }}>
      <Box component="section" aria-label="Guthaben aufladen" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...panelLabel }}>
          <EuroIcon sx={{ fontSize: 13, color: ZBColors.amber }} />
          GUTHABEN AUFLADEN
        </Box>
        {debt !== null && (
          <Box sx={ZBFont.body({ fontSize: 12, color: ZBTextColors.danger })}>
            {`Offener Betrag: ${fmt(-me.balanceCents)} — diesen Betrag im Pool einzahlen, um auszugleichen.`}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {QUICK_AMOUNTS.map((value) => (
            <ZBButton key={value} zbVariant="ghostStrong" size="small" onClick={() => setAmount(value)}>
              {`${value} €`}
            </ZBButton>
          ))}
          {debt !== null && (
            <ZBButton zbVariant="ghostStrong" size="small" onClick={() => setAmount(debt)}>
              Ausgleich
            </ZBButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
          <TextField
            placeholder="Betrag €"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
            sx={hintRoom('Betrag €')}
            slotProps={{ htmlInput: { 'aria-label': 'Betrag €', inputMode: 'decimal', maxLength: 12 } }}
          />
          <ZBButton zbVariant="primary" onClick={openPaypal}>
            Zum PayPal-Pool
          </ZBButton>
        </Box>
        {paypalOpened && (
          <ZBButton zbVariant="ghostStrong" fullWidth disabled={reporting} onClick={() => void reportPaypal()}>
            Habe eingezahlt — dem Schankwirt melden
          </ZBButton>
        )}
        <Box sx={ZBFont.body({ fontSize: 11, color: withAlpha(ZBColors.cream, 0.55) })}>{NOTE}</Box>
        {openClaims(claims).map((claim) => (
          <Box key={claim.id} data-testid="paypal-meldung" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.7) })}>
              {`${fmt(claim.amountCents)} — wartet auf Freigabe`}
            </Box>
            <Button
              size="small"
              sx={{ color: ZBTextColors.danger, textTransform: 'none' }}
              disabled={withdrawing.has(claim.id)}
              onClick={() => void handleWithdraw(claim.id)}
            >
              Zurückziehen
            </Button>
          </Box>
        ))}
      </Box>
    </ZBGlassPanel>
  );
}
