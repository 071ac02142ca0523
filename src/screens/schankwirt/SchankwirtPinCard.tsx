/*
 * Shows whether the club has a keeper PIN and lets a keeper with a personal session set or change
 * it. The status is loaded on mount and replaced by the server's answer after saving. Both entries
 * are checked locally before a request is sent, and a session that may not move money sees a note
 * in place of the form.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { getSchankwirtPinStatus, setSchankwirtPin, type SchankwirtPinStatus } from '../../api/operations';
import { useBusy } from '../../hooks/useBusy';
import { useMounted } from '../../hooks/useMounted';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { cardSx } from '../shared/keeperCardParts';
import { keeperFehler } from '../shared/keeperErrors';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import { pruefeNeueSchankwirtPin } from './schankwirtPinRules';
import { datumText } from './strafenRules';

const small = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) });

export const PIN_NUR_PER_LINK = 'Die Schankwirt-PIN lässt sich nur über deinen persönlichen Schankwirt-Link festlegen oder ändern.';

/**
 * Null means the status has not arrived yet, which is different from a club without a PIN. The
 * date is left out when the server gives none.
 */
function statusText(status: SchankwirtPinStatus | null): string {
  if (status === null) return 'Wird geladen...';
  if (!status.hasPin) return 'Noch keine Schankwirt-PIN festgelegt: Bis dahin kommt niemand mit PIN in den Schankwirt-Bereich.';
  return status.setAt ? `Die Schankwirt-PIN ist festgelegt (seit ${datumText(status.setAt)}).` : 'Die Schankwirt-PIN ist festgelegt.';
}

/** The club's own keeper PIN: set or changed by a keeper who came by personal link. */
export function SchankwirtPinCard({ session }: { session: SchankwirtSession }) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const { adminToken } = session;
  // The same rule that governs booking money decides here between the form and the note.
  const mayChange = canMoveMoney(session);
  const [status, setStatus] = useState<SchankwirtPinStatus | null>(null);
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');

  // Keeps its identity while the token stays the same, so the effect below loads again for a new
  // token and not after every keystroke.
  const load = useCallback(
    () =>
      getSchankwirtPinStatus(adminToken).then(
        (s) => {
          if (mounted.current) setStatus(s);
        },
        // The page's own load reports a lost connection; this line just stays as it was.
        () => undefined,
      ),
    [adminToken, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const save = (event: FormEvent) => {
    event.preventDefault();
    // Checked before the busy section starts, so a rejected PIN costs no request. Null means both
    // entries passed.
    const problem = pruefeNeueSchankwirtPin(pin, again);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    void run('pin', async () => {
      let saved: SchankwirtPinStatus;
      try {
        saved = await setSchankwirtPin(adminToken, pin);
      } catch (error) {
        showToast(keeperFehler(error));
        // Leaves before the fields are cleared, so both entries are still there for another try.
        return;
      }
      // Guards only the state of the card. The toast after it appears even when the keeper has
      // already left the page, since the PIN has been saved.
      if (mounted.current) {
        // The answer to saving is already the new status, so no second load is needed.
        setStatus(saved);
        setPin('');
        setAgain('');
      }
      showToast('Schankwirt-PIN gespeichert');
    });
  };

  // A plain function rather than a component: a component defined in here would be a new type on
  // every render, and its input would lose focus with each keystroke. The numeric input mode
  // merely suggests a keyboard, so letters can still be entered and reach the check in save.
  const field = (label: string, value: string, onChange: (v: string) => void) => (
    <TextField
      size="small"
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'new-password', maxLength: 12 } }}
      label={label}
    />
  );

  return (
    <Box sx={cardSx} data-testid="schankwirt-pin">
      <Box sx={ZBFont.body({ fontSize: 14 })}>{statusText(status)}</Box>
      <Box sx={small}>
        Mit der Schankwirt-PIN kommt man ohne persönlichen Link in den Schankwirt-Bereich, zum Lesen und Verwalten, aber nicht
        zum Buchen von Geld. Eine neue PIN meldet alle ab, die mit der alten angemeldet sind.
      </Box>
      {mayChange ? (
        <Box component="form" aria-label="Schankwirt-PIN festlegen" noValidate onSubmit={save} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {field('Neue Schankwirt-PIN', pin, setPin)}
          {field('Neue PIN wiederholen', again, setAgain)}
          <Box sx={small}>Mindestens 6 Ziffern, keine Zahlenfolge wie 123456 und nicht deine eigene Spieler-PIN.</Box>
          <ZBButton type="submit" zbVariant="ghostStrong" disabled={isBusy('pin')}>
            {isBusy('pin') ? 'Wird gespeichert...' : status?.hasPin ? 'PIN ändern' : 'PIN festlegen'}
          </ZBButton>
        </Box>
      ) : (
        <Box sx={small}>{PIN_NUR_PER_LINK}</Box>
      )}
    </Box>
  );
}
