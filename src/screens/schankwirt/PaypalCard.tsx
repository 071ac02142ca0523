/*
 * Shows the open PayPal reports with buttons to book or reject them, and below them an editor for
 * the pool link. Reports and link are held as separate load states, filled by one shared loader
 * that runs on mount, after a report has been handled and on retry. Actions run under a busy key
 * that also disables their buttons. Booking needs the personal token besides the admin token and
 * tells the parent to reload the cash; rejecting and saving the link need only the admin token.
 */
import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { fmt } from '../../api/money';
import type { PaypalClaim } from '../../api/records';
import { confirmPaypalClaim, getClubByAdminToken, getPaypalClaims, rejectPaypalClaim, setPaypalPool } from '../../api/operations';
import { useMounted } from '../../hooks/useMounted';
import { useRetryRefs } from '../../hooks/useRetryRefs';
import { holdSince } from '../../hooks/pressHold';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { CheckIcon } from '../../widgets/icons';
import { zbSectionLabel } from '../../widgets/labels';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { LoadFailed, cardSx, dimText, rowSx, smallButtonSx, smallCaps } from '../shared/keeperCardParts';
import { keeperFehler } from '../shared/keeperErrors';
import { LOADING, loaded, type LoadState } from '../../lib/loadState';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import { useBusy } from '../../hooks/useBusy';
import { useLatestLoad } from './useLatestLoad';

export interface PaypalCardProps {
  session: SchankwirtSession;
  /** A booked report may change what the keepers hold. */
  onCashChanged: () => void;
}

/** The players' PayPal payment reports, booked or rejected, and the pool link players see. */
export function PaypalCard({ session, onCashChanged }: PaypalCardProps) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const withRef = useRetryRefs();
  // Gates only the booking button; rejecting stays possible without it, as that call sends no
  // personal token.
  const mayMove = canMoveMoney(session);
  const { adminToken, actorToken } = session;

  const [claims, setClaims] = useState<LoadState<PaypalClaim[]>>(LOADING);
  const [pool, setPool] = useState<LoadState<string | null>>(LOADING);
  const [poolEditorOpen, setPoolEditorOpen] = useState(false);
  // Starts blank instead of holding the current link, so the editor opens empty even when a link
  // is stored.
  const [poolField, setPoolField] = useState('');
  const trackClaims = useLatestLoad<PaypalClaim[]>();
  const trackPool = useLatestLoad<string | null>();

  const loadPaypal = useCallback(() => {
    // The new state goes straight into the list, so unlike the pool link below, a failed reload
    // replaces the reports with the error and its retry.
    void trackClaims(() => getPaypalClaims(adminToken), setClaims);
    void trackPool(
      async () => (await getClubByAdminToken(adminToken))?.paypalPoolUrl ?? null,
      // A failed read keeps the link already shown.
      (state) => setPool((old) => (state.status === 'error' && old.status === 'ok' ? old : state)),
    );
  }, [adminToken, trackClaims, trackPool]);

  // Loads on mount and again whenever the admin token changes, since the loader is rebuilt with
  // it.
  useEffect(() => {
    loadPaypal();
  }, [loadPaypal]);

  /** A refused step: the message, and a fresh list, since another phone may have handled the report. */
  const refused = (error: unknown) => {
    showToast(keeperFehler(error));
    if (mounted.current) loadPaypal();
  };

  // Books one report as received. A failure goes through the shared refusal path and leaves the
  // parent's cash alone; only a success calls it to reload.
  const confirmClaim = (id: string) => {
    // Narrows the token to a string for the call below and explains the refusal before any request
    // is sent.
    if (!actorToken) {
      showToast('Zum Verbuchen bitte über deinen persönlichen Schankwirt-Link einloggen');
      return;
    }
    // Booking and rejecting share one key per report. For report 7 both buttons check claim:7, so
    // they are disabled together, while the row of report 8 checks its own key and stays usable.
    void run(`claim:${id}`, async () => {
      const pressedAt = Date.now();
      try {
        // The reference handed in here goes along with the booking under the same key as the busy
        // state, so it belongs to this one report.
        await withRef(`claim:${id}`, (ref) => confirmPaypalClaim(actorToken, adminToken, id, ref));
      } catch (error) {
        refused(error);
        return;
      }
      showToast('PayPal-Zahlung verbucht');
      // The toast comes before this check, so the result is announced even if the card has gone;
      // the reloads are then skipped.
      if (!mounted.current) return;
      loadPaypal();
      onCashChanged();
      // Awaited inside the busy task, measured from the press and not from the server's answer, so
      // time spent on the request counts towards the hold.
      await holdSince(pressedAt);
    });
  };

  const rejectClaim = (id: string) => {
    void run(`claim:${id}`, async () => {
      try {
        await rejectPaypalClaim(adminToken, id);
      } catch (error) {
        refused(error);
        return;
      }
      showToast('Meldung abgelehnt');
      if (mounted.current) loadPaypal();
    });
  };

  // Saves the trimmed field, and a blank field is sent too, which is how a link gets removed. The
  // server's answer decides the outcome: null is announced as removed, anything else as saved.
  const savePool = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const url = poolField.trim();
    void run('pool', async () => {
      let saved: string | null;
      try {
        saved = await setPaypalPool(adminToken, url);
      } catch (error) {
        // Returning here leaves the editor open with the typed text, so the person can correct it
        // and submit again.
        showToast(keeperFehler(error));
        return;
      }
      if (mounted.current) {
        // Shows the value the server returned, not the typed one, and spares another load.
        setPool(loaded(saved));
        setPoolEditorOpen(false);
        setPoolField('');
      }
      showToast(saved === null ? 'PayPal-Pool entfernt' : 'PayPal-Pool gespeichert');
    });
  };

  // Null also covers loading and failure, so the text shown in place of a link has to look at the
  // status again to tell these from a link that is not set.
  const poolUrl = pool.status === 'ok' ? pool.value : null;

  const claimsPart = (): ReactNode => {
    if (claims.status === 'loading') return <ZBLoading />;
    if (claims.status === 'error') return <LoadFailed text="PayPal-Meldungen konnten nicht geladen werden." onRetry={loadPaypal} />;
    if (claims.value.length === 0) return <Box sx={dimText(0.6, 13.5)}>Keine offenen Meldungen.</Box>;
    // Amounts arrive in whole cents and are only formatted for display. The report id serves as
    // React key, as busy key and as the argument of both actions, so it must be unique in the
    // list.
    return claims.value.map((c) => (
      <Box key={c.id} sx={{ ...rowSx, flexWrap: 'wrap' }} data-testid="paypal-meldung">
        <Box sx={ZBFont.body({ fontSize: 14 })}>{`${c.playerName}: ${fmt(c.amountCents)}`}</Box>
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Button
            size="small"
            sx={{
              ...smallButtonSx,
              fontWeight: 700,
              color: ZBColors.success,
              '&.Mui-disabled': { color: withAlpha(ZBColors.cream, 0.3) },
            }}
            disabled={!mayMove || isBusy(`claim:${c.id}`)}
            onClick={() => confirmClaim(c.id)}
          >
            Verbuchen
          </Button>
          <Button
            size="small"
            sx={{ ...zbButtonStyle('danger'), ...smallButtonSx }}
            disabled={isBusy(`claim:${c.id}`)}
            onClick={() => rejectClaim(c.id)}
          >
            Ablehnen
          </Button>
        </Box>
      </Box>
    ));
  };

  return (
    <>
      {zbSectionLabel('PayPal-Aufladungen')}
      <Box sx={cardSx} aria-label="PayPal" component="section">
        {claimsPart()}
        <Divider sx={{ my: 0.5 }} />
        <Box sx={smallCaps}>PAYPAL-POOL</Box>
        {poolEditorOpen ? (
          <Box component="form" aria-label="PayPal-Pool" onSubmit={savePool} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              placeholder="https://www.paypal.com/pools/c/…"
              value={poolField}
              onChange={(e) => setPoolField(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { 'aria-label': 'PayPal-Pool-Link', inputMode: 'url', autoCapitalize: 'none' } }}
            />
            <IconButton type="submit" aria-label="PayPal-Pool speichern" disabled={isBusy('pool')} sx={{ color: ZBColors.amber }}>
              <CheckIcon />
            </IconButton>
          </Box>
        ) : (
          <>
            {poolUrl ? (
              <Box data-testid="paypal-pool" sx={{ ...ZBFont.body({ fontSize: 13.5, color: ZBColors.amber }), wordBreak: 'break-all' }}>
                {poolUrl}
              </Box>
            ) : (
              <Box data-testid="paypal-pool" sx={dimText(0.6, 13.5)}>
                {pool.status === 'ok' ? 'Nicht hinterlegt' : pool.status === 'error' ? 'Link konnte nicht geladen werden.' : '…'}
              </Box>
            )}
            <Button size="small" sx={{ alignSelf: 'flex-start', color: ZBColors.amber }} onClick={() => setPoolEditorOpen(true)}>
              {poolUrl ? 'Ändern/entfernen' : 'PayPal-Pool hinterlegen'}
            </Button>
          </>
        )}
      </Box>
    </>
  );
}
