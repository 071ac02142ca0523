/*
 * Provides the keeper's three cash forms: booking an expense, counting the cash and handing cash
 * to another keeper. They follow the same path: the typed amount is parsed to cents and checked,
 * the request runs under the form's own busy key with a reference from useRetryRefs, and a toast
 * and a reload follow. The cash count adds a step, asking for confirmation when kassensturzFrage
 * returns a question. Typed values live in each form, while the busy keys and the reload belong to
 * the page.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { parseEuroCents } from '../../../api/money';
import { type CashOverviewSchankwirt, cashBookExpense, cashHandoverCreate, cashReconcile } from '../../../api/cashOperations';
import type { Busy } from '../../../hooks/useBusy';
import { useIsShown } from '../../../hooks/useIsShown';
import { useRetryRefs } from '../../../hooks/useRetryRefs';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { useZbToast } from '../../../widgets/ZbToast';
import { zbButtonStyle } from '../../../widgets/buttonStyle';
import { hintRoom } from '../../../widgets/fieldRoom';
import { MinusIcon, SendIcon } from '../../../widgets/icons';
import { zbSubLabel } from '../../../widgets/labels';
import { ZBColors } from '../../../widgets/palette';
import { decimalField } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { ausgabeMeldung, betragOderNull, kassensturzFrage, kassensturzMeldung } from '../kasseRules';

/** What each of the keeper's cash forms needs: who books, the page's busy keys, the reload. */
export interface KassenFormProps {
  actorToken: string;
  /**
   * The forms use the separate keys 'expense', 'reconcile' and 'handover', so a running booking
   * disables only the button of its own form.
   */
  busy: Busy;
  /** Loads the cash again: after a booking, or a refusal (another phone may have changed it). */
  onChanged: () => void;
}

const formSx = { display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' } as const;

/** Books cash paid out of the keeper's hand, with its reason. */
export function AusgabeForm({ actorToken, busy, onChanged }: KassenFormProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const withRef = useRetryRefs();
  const [amount, setAmount] = useState('');
  const [reasonField, setReasonField] = useState('');

  const bookExpense = (event?: FormEvent) => {
    event?.preventDefault();
    // The second argument is 1 here and for the handover, but 0 for the cash count, where an empty
    // till is a possible result.
    const cents = betragOderNull(parseEuroCents(amount), 1);
    if (cents === null) {
      showToast('Betrag ungültig');
      return;
    }
    // The trimmed text is used for the check, the key and the request alike, so spaces alone do
    // not count as a reason and stray ones do not make it a different booking.
    const reason = reasonField.trim();
    if (reason === '') {
      showToast('Bitte einen Grund angeben');
      return;
    }
    void busy.run('expense', async () => {
      try {
        // The key spells out what is booked: 4,50 for "Eis" gives expense:450:Eis. Submitting the
        // same entry again uses the same key, a changed amount or reason a new one. A further
        // value sent with the request would have to go into the key as well.
        await withRef(`expense:${cents}:${reason}`, (ref) => cashBookExpense(actorToken, cents, reason, ref));
      } catch (error) {
        showToast(keeperFehler(error));
        // After a failure the cash is reloaded but the fields keep their contents, so the keeper
        // can try again without retyping.
        onChanged();
        return;
      }
      // Only clearing the fields depends on the form still being shown. The toast and the reload
      // follow in either case, because the booking has gone through.
      if (isShown()) {
        setAmount('');
        setReasonField('');
      }
      showToast(ausgabeMeldung(cents));
      onChanged();
    });
  };

  return (
    <>
      {zbSubLabel('Ausgabe buchen')}
      <Box component="form" aria-label="Ausgabe buchen" onSubmit={bookExpense} sx={formSx}>
        {decimalField('Betrag €', amount, setAmount, 100)}
        <TextField
          size="small"
          placeholder="Grund (Pflicht)"
          value={reasonField}
          onChange={(e) => setReasonField(e.target.value)}
          sx={hintRoom('Grund (Pflicht)')}
          slotProps={{ htmlInput: { 'aria-label': 'Grund (Pflicht)', maxLength: 200 } }}
        />
        <IconButton type="submit" aria-label="Ausgabe buchen" disabled={busy.has('expense')} sx={{ color: ZBColors.danger }}>
          <MinusIcon />
        </IconButton>
      </Box>
    </>
  );
}

/** The cash count: the counted cash against what the keeper should hold, asked first when they differ. */
export function KassensturzForm({ actorToken, busy, onChanged, expectedCents }: KassenFormProps & { expectedCents: number | undefined }) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const withRef = useRetryRefs();
  const [counted, setCounted] = useState('');
  // Keeps the cents together with the sentence about them, so that confirming books the amount
  // that was asked about and does not parse the field again.
  const [question, setQuestion] = useState<{ cents: number; text: string } | null>(null);

  // Called directly by reconcile when there is nothing to ask, and otherwise by the dialog after a
  // yes.
  const bookCount = (cents: number) => {
    void busy.run('reconcile', async () => {
      // Declared outside the try because the toast below needs it. The difference comes from the
      // booking's answer and not from expectedCents, which may be missing or out of date on this
      // phone.
      let diff: number;
      try {
        diff = await withRef(`reconcile:${cents}`, (ref) => cashReconcile(actorToken, cents, ref));
      } catch (error) {
        showToast(keeperFehler(error));
        onChanged();
        return;
      }
      if (isShown()) setCounted('');
      showToast(kassensturzMeldung(diff));
      onChanged();
    });
  };

  const reconcile = (event?: FormEvent) => {
    event?.preventDefault();
    const cents = betragOderNull(parseEuroCents(counted), 0);
    if (cents === null) {
      showToast('Betrag ungültig');
      return;
    }
    // Without an expected amount there is nothing to compare with, so the count is booked without
    // a question. Otherwise a null from kassensturzFrage means that none is needed.
    const text = expectedCents === undefined ? null : kassensturzFrage(cents, expectedCents);
    if (text !== null) setQuestion({ cents, text });
    else bookCount(cents);
  };

  return (
    <>
      {zbSubLabel('Kassensturz')}
      <Box component="form" aria-label="Kassensturz" onSubmit={reconcile} sx={formSx}>
        {decimalField('Gezähltes Bargeld €', counted, setCounted)}
        <Button type="submit" variant="contained" sx={zbButtonStyle('primary')} disabled={busy.has('reconcile')}>
          {busy.has('reconcile') ? 'Wird geprüft...' : 'Prüfen'}
        </Button>
      </Box>
      {question && (
        <ConfirmDialog
          title="Kassensturz buchen?"
          text={question.text}
          confirmLabel="Buchen"
          confirmVariant="primary"
          onDone={(yes) => {
            // Closes the dialog on yes and no alike. The next line can still read question.cents,
            // because setting the state does not alter the value this render captured.
            setQuestion(null);
            if (yes) bookCount(question.cents);
          }}
        />
      )}
    </>
  );
}

/** Hands cash to another keeper, who confirms it on their phone. */
export function UebergabeForm({ actorToken, busy, onChanged, recipients }: KassenFormProps & { recipients: readonly CashOverviewSchankwirt[] }) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const withRef = useRetryRefs();
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');

  const createHandover = (event?: FormEvent) => {
    event?.preventDefault();
    // Looks the choice up in the current list instead of only testing for an empty value, so a
    // recipient who has dropped out of the list since being chosen is refused as well. This comes
    // before the amount check, so with both missing the toast asks for the recipient.
    if (!recipients.some((k) => k.staffId === recipient)) {
      showToast('Bitte einen Empfänger wählen');
      return;
    }
    const cents = betragOderNull(parseEuroCents(amount), 1);
    if (cents === null) {
      showToast('Betrag ungültig');
      return;
    }
    void busy.run('handover', async () => {
      try {
        // The recipient is part of the key, so handing the same amount to someone else counts as a
        // different booking: 50 euro to two keepers gives two keys, both ending in 5000.
        await withRef(`handover:${recipient}:${cents}`, (ref) => cashHandoverCreate(actorToken, recipient, cents, ref));
      } catch (error) {
        showToast(keeperFehler(error));
        onChanged();
        return;
      }
      // Both fields return to their start values, so a second handover needs a fresh choice of
      // recipient.
      if (isShown()) {
        setRecipient('');
        setAmount('');
      }
      showToast('Übergabe angelegt — wartet auf Bestätigung');
      onChanged();
    });
  };

  return (
    <>
      {zbSubLabel('Übergeben')}
      <Box component="form" aria-label="Übergeben" onSubmit={createHandover} sx={formSx}>
        <TextField
          select
          size="small"
          value={recipient}
          onChange={(e) => setRecipient(e.target.value)}
          // room for "Empfänger…" beside its arrow; at a large text size the amount wraps below
          sx={{ flex: '1 1 10em', minWidth: 'min(10em, 100%)' }}
          slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Empfänger' } }}
        >
          <option value="" disabled>
            Empfänger…
          </option>
          {recipients.map((k) => (
            <option key={k.staffId} value={k.staffId}>
              {k.name}
            </option>
          ))}
        </TextField>
        {decimalField('Betrag €', amount, setAmount, 100)}
        <IconButton type="submit" aria-label="Übergeben" disabled={busy.has('handover')} sx={{ color: ZBColors.amber }}>
          <SendIcon />
        </IconButton>
      </Box>
    </>
  );
}
