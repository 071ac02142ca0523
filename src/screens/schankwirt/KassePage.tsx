import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { fmt, parseEuroCents } from '../../api/money';
import type { CashLedgerEntry, CashOverview, MyCash } from '../../api/records';
import {
  cashBookExpense,
  cashHandoverCancel,
  cashHandoverConfirm,
  cashHandoverCreate,
  cashHandoverReject,
  cashReconcile,
  getCashOverview,
  getMyCash,
  reverseCashEntry,
} from '../../api/operations';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { MinusIcon, SendIcon } from '../../widgets/icons';
import { zbSectionLabel, zbSubLabel } from '../../widgets/labels';
import { zbAmountColor, ZBColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { useMounted } from '../../hooks/useMounted';
import { SaisonSection } from '../shared/charts/SaisonSection';
import { KeeperPage } from '../shared/KeeperPage';
import { hintRoom } from '../../widgets/fieldRoom';
import { PaypalCard } from './PaypalCard';
import { KassenberichtCard } from './export/KassenberichtCard';
import { LoadFailed, amountSx, cardSx, decimalField, dimText, rowSx, smallButtonSx, smallCaps } from '../shared/keeperCardParts';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import {
  ausgabeMeldung,
  betragOderNull,
  kassensturzFrage,
  kassensturzMeldung,
  keeperName,
  ledgerAmountText,
  ledgerLineText,
  uebergabeEmpfaenger,
} from './kasseRules';
import { keeperFehler, PIN_HINWEIS } from '../shared/keeperErrors';
import { LOADING, type LoadState } from '../../lib/loadState';
import { useBusy } from '../../hooks/useBusy';
import { useRetryRefs } from '../../hooks/useRetryRefs';
import { StornoDialog } from '../shared/StornoDialog';
import { kassenStornoText } from '../shared/stornoRules';
import { useLatestLoad } from './useLatestLoad';

export interface KassePageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

/** Cash held by the keepers, their handovers, the cash count and expenses; the PayPal reports and pool link. */
export function KassePage({ session, onClose }: KassePageProps) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const withRef = useRetryRefs();
  const [reversing, setReversing] = useState<CashLedgerEntry | null>(null);
  const mayMove = canMoveMoney(session);
  const { adminToken, actorToken } = session;

  const [overview, setOverview] = useState<LoadState<CashOverview | null>>(LOADING);
  const [myCash, setMyCash] = useState<LoadState<MyCash | null>>(LOADING);

  const [expenseAmount, setExpenseAmount] = useState('');
  const [expenseReason, setExpenseReason] = useState('');
  const [counted, setCounted] = useState('');
  const [recipient, setRecipient] = useState('');
  const [handoverAmount, setHandoverAmount] = useState('');
  const [historyShown, setHistoryShown] = useState(false);
  const [countQuestion, setCountQuestion] = useState<{ cents: number; text: string } | null>(null);

  const trackOverview = useLatestLoad<CashOverview | null>();
  const trackMyCash = useLatestLoad<MyCash | null>();

  const loadCash = useCallback(() => {
    void trackOverview(() => getCashOverview(adminToken), setOverview);
    if (actorToken) void trackMyCash(() => getMyCash(actorToken), setMyCash);
  }, [adminToken, actorToken, trackOverview, trackMyCash]);

  useEffect(() => {
    loadCash();
  }, [loadCash]);

  /** A refused booking: the message, and a fresh view, since another phone may have changed it. */
  const refused = (error: unknown, reload: () => void) => {
    showToast(keeperFehler(error));
    if (mounted.current) reload();
  };

  const myStaffId = myCash.status === 'ok' ? (myCash.value?.staffId ?? null) : null;
  const keepers = overview.status === 'ok' && overview.value ? overview.value.schankwirte : [];
  const recipients = uebergabeEmpfaenger(keepers, myStaffId);

  const createHandover = (event?: FormEvent) => {
    event?.preventDefault();
    if (!actorToken) return;
    if (!recipients.some((k) => k.staffId === recipient)) {
      showToast('Bitte einen Empfänger wählen');
      return;
    }
    const cents = betragOderNull(parseEuroCents(handoverAmount), 1);
    if (cents === null) {
      showToast('Betrag ungültig');
      return;
    }
    void run('handover', async () => {
      try {
        await withRef(`handover:${recipient}:${cents}`, (ref) => cashHandoverCreate(actorToken, recipient, cents, ref));
      } catch (error) {
        refused(error, loadCash);
        return;
      }
      if (mounted.current) {
        setRecipient('');
        setHandoverAmount('');
      }
      showToast('Übergabe angelegt — wartet auf Bestätigung');
      if (mounted.current) loadCash();
    });
  };

  const answerHandover = (id: string, confirm: boolean) => {
    if (!actorToken) return;
    void run(`handover:${id}`, async () => {
      try {
        await (confirm ? cashHandoverConfirm : cashHandoverReject)(actorToken, id);
      } catch (error) {
        refused(error, loadCash);
        return;
      }
      showToast(confirm ? 'Übergabe bestätigt' : 'Übergabe abgelehnt');
      if (mounted.current) loadCash();
    });
  };

  const cancelHandover = (id: string) => {
    void run(`handover:${id}`, async () => {
      try {
        await cashHandoverCancel(adminToken, id);
      } catch (error) {
        refused(error, loadCash);
        return;
      }
      showToast('Übergabe storniert');
      if (mounted.current) loadCash();
    });
  };

  const reconcile = (event?: FormEvent) => {
    event?.preventDefault();
    if (!actorToken) return;
    const cents = betragOderNull(parseEuroCents(counted), 0);
    if (cents === null) {
      showToast('Betrag ungültig');
      return;
    }
    const expected = myCash.status === 'ok' ? myCash.value?.balanceCents : undefined;
    const question = expected === undefined ? null : kassensturzFrage(cents, expected);
    if (question !== null) setCountQuestion({ cents, text: question });
    else bookCount(cents);
  };

  const bookCount = (cents: number) => {
    if (!actorToken) return;
    void run('reconcile', async () => {
      let diff: number;
      try {
        diff = await withRef(`reconcile:${cents}`, (ref) => cashReconcile(actorToken, cents, ref));
      } catch (error) {
        refused(error, loadCash);
        return;
      }
      if (mounted.current) setCounted('');
      showToast(kassensturzMeldung(diff));
      if (mounted.current) loadCash();
    });
  };

  const bookExpense = (event?: FormEvent) => {
    event?.preventDefault();
    if (!actorToken) return;
    const cents = betragOderNull(parseEuroCents(expenseAmount), 1);
    if (cents === null) {
      showToast('Betrag ungültig');
      return;
    }
    const reason = expenseReason.trim();
    if (reason === '') {
      showToast('Bitte einen Grund angeben');
      return;
    }
    void run('expense', async () => {
      try {
        await withRef(`expense:${cents}:${reason}`, (ref) => cashBookExpense(actorToken, cents, reason, ref));
      } catch (error) {
        refused(error, loadCash);
        return;
      }
      if (mounted.current) {
        setExpenseAmount('');
        setExpenseReason('');
      }
      showToast(ausgabeMeldung(cents));
      if (mounted.current) loadCash();
    });
  };

  const reverse = (entry: CashLedgerEntry, reason: string) => {
    if (!actorToken) return;
    void run(`storno:${entry.id}`, async () => {
      try {
        await withRef(`storno:${entry.id}`, (ref) => reverseCashEntry(adminToken, actorToken, entry.id, reason, ref));
      } catch (error) {
        refused(error, loadCash);
        return;
      }
      showToast('Buchung storniert');
      if (mounted.current) loadCash();
    });
  };

  const overviewPart = (): ReactNode => {
    if (overview.status === 'loading') return <ZBLoading />;
    if (overview.status === 'error') return <LoadFailed text="Kassendaten konnten nicht geladen werden." onRetry={loadCash} />;
    const data = overview.value;
    if (!data) return <Box sx={dimText(0.6, 13.5)}>Noch keine Kassendaten.</Box>;
    return (
      <>
        <Box sx={smallCaps}>GESAMT</Box>
        <Box data-testid="kasse-gesamt" sx={ZBFont.display({ fontSize: 34 })}>
          {fmt(data.totalCents)}
        </Box>
        {data.schankwirte.map((k) => (
          <Box key={k.staffId} sx={rowSx} data-testid="kasse-schankwirt">
            <Box sx={ZBFont.body({ fontSize: 14 })}>{keeperName(k, myStaffId)}</Box>
            <Box sx={{ ...ZBFont.body({ fontSize: 14, fontWeight: 600, color: zbAmountColor(k.balanceCents) }), ...amountSx }}>{fmt(k.balanceCents)}</Box>
          </Box>
        ))}
        {data.offeneUebergaben.length > 0 && (
          <>
            <Divider sx={{ my: 0.5 }} />
            <Box sx={smallCaps}>OFFENE ÜBERGABEN</Box>
            {data.offeneUebergaben.map((h) => (
              <Box key={h.id} sx={rowSx} data-testid="offene-uebergabe">
                <Box sx={ZBFont.body({ fontSize: 13.5 })}>{`${h.fromName} → ${h.toName}: ${fmt(h.amountCents)}`}</Box>
                {h.toStuck && (
                  <Button
                    size="small"
                    sx={{ ...zbButtonStyle('danger'), ...smallButtonSx }}
                    disabled={isBusy(`handover:${h.id}`)}
                    onClick={() => cancelHandover(h.id)}
                  >
                    Stornieren
                  </Button>
                )}
              </Box>
            ))}
          </>
        )}
      </>
    );
  };

  const personalPart = (): ReactNode => {
    if (!mayMove) return null;
    if (myCash.status === 'loading') return null;
    if (myCash.status === 'error') {
      return (
        <>
          <Divider sx={{ my: 0.5 }} />
          <LoadFailed text="Dein Bargeld konnte nicht geladen werden." onRetry={loadCash} />
        </>
      );
    }
    const mine = myCash.value;
    if (!mine) return null;
    return (
      <>
        <Divider sx={{ my: 0.5 }} />
        {mine.uebergabenEingehend.map((h) => (
          <Box key={h.id} sx={{ ...rowSx, flexWrap: 'wrap' }} data-testid="uebergabe-eingehend">
            <Box sx={ZBFont.body({ fontSize: 14 })}>{`${h.counterpartName} übergibt dir ${fmt(h.amountCents)}`}</Box>
            <Box sx={{ display: 'flex', gap: 0.5 }}>
              <Button
                size="small"
                sx={{ ...smallButtonSx, color: ZBColors.success, fontWeight: 700 }}
                disabled={isBusy(`handover:${h.id}`)}
                onClick={() => answerHandover(h.id, true)}
              >
                Bestätigen
              </Button>
              <Button
                size="small"
                sx={{ ...zbButtonStyle('danger'), ...smallButtonSx }}
                disabled={isBusy(`handover:${h.id}`)}
                onClick={() => answerHandover(h.id, false)}
              >
                Ablehnen
              </Button>
            </Box>
          </Box>
        ))}
        {mine.uebergabenAusgehend.map((h) => (
          <Box key={h.id} sx={dimText(0.5, 13.5)} data-testid="uebergabe-ausgehend">
            {`Wartet auf ${h.counterpartName}: ${fmt(h.amountCents)} übergeben`}
          </Box>
        ))}

        {zbSubLabel('Ausgabe buchen')}
        <Box component="form" aria-label="Ausgabe buchen" onSubmit={bookExpense} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {decimalField('Betrag €', expenseAmount, setExpenseAmount, 100)}
          <TextField
            size="small"
            placeholder="Grund (Pflicht)"
            value={expenseReason}
            onChange={(e) => setExpenseReason(e.target.value)}
            sx={hintRoom('Grund (Pflicht)')}
            slotProps={{ htmlInput: { 'aria-label': 'Grund (Pflicht)', maxLength: 200 } }}
          />
          <IconButton type="submit" aria-label="Ausgabe buchen" disabled={isBusy('expense')} sx={{ color: ZBColors.danger }}>
            <MinusIcon />
          </IconButton>
        </Box>

        {zbSubLabel('Kassensturz')}
        <Box component="form" aria-label="Kassensturz" onSubmit={reconcile} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {decimalField('Gezähltes Bargeld €', counted, setCounted)}
          <Button type="submit" variant="contained" sx={zbButtonStyle('primary')} disabled={isBusy('reconcile')}>
            {isBusy('reconcile') ? 'Wird geprüft...' : 'Prüfen'}
          </Button>
        </Box>

        {recipients.length > 0 && (
          <>
            {zbSubLabel('Übergeben')}
            <Box component="form" aria-label="Übergeben" onSubmit={createHandover} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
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
              {decimalField('Betrag €', handoverAmount, setHandoverAmount, 100)}
              <IconButton type="submit" aria-label="Übergeben" disabled={isBusy('handover')} sx={{ color: ZBColors.amber }}>
                <SendIcon />
              </IconButton>
            </Box>
          </>
        )}

        <Button size="small" sx={{ alignSelf: 'flex-start', color: ZBColors.cream, mt: 0.5 }} onClick={() => setHistoryShown((v) => !v)}>
          {historyShown ? 'Verlauf ausblenden' : 'Verlauf anzeigen'}
        </Button>
        {historyShown && mine.ledger.length === 0 && <Box sx={dimText(0.55)}>Noch keine Buchungen.</Box>}
        {historyShown &&
          mine.ledger.map((entry) => (
            <Box key={entry.id} sx={{ ...rowSx, flexWrap: 'wrap' }} data-testid="kassen-buchung">
              <Box sx={{ ...ZBFont.body({ fontSize: 13 }), flex: '1 1 10em', opacity: entry.reversed ? 0.55 : 1 }}>
                {ledgerLineText(entry.kind, entry.note)}
                {entry.reversed && ' (storniert)'}
              </Box>
              {entry.reversible && (
                <Button
                  size="small"
                  sx={{ ...zbButtonStyle('danger'), ...smallButtonSx }}
                  disabled={isBusy(`storno:${entry.id}`)}
                  onClick={() => setReversing(entry)}
                >
                  Stornieren
                </Button>
              )}
              <Box sx={{ ...ZBFont.body({ fontSize: 13, fontWeight: 600, color: zbAmountColor(entry.deltaCents) }), ...amountSx }}>
                {ledgerAmountText(entry.deltaCents)}
              </Box>
            </Box>
          ))}
      </>
    );
  };

  return (
    <KeeperPage title="Kasse & PayPal" onClose={onClose}>
      {!mayMove && (
        <Box role="note" sx={{ ...dimText(0.7, 12.5), px: 0.5, pt: 1 }}>
          {PIN_HINWEIS}
        </Box>
      )}
      {zbSectionLabel('Kasse (Bargeld)')}
      <Box sx={cardSx} aria-label="Kasse" component="section">
        {overviewPart()}
        {personalPart()}
      </Box>

      <PaypalCard session={session} onCashChanged={loadCash} />
      <KassenberichtCard session={session} />

      <SaisonSection adminToken={adminToken} />
      {countQuestion && (
        <ConfirmDialog
          title="Kassensturz buchen?"
          text={countQuestion.text}
          confirmLabel="Buchen"
          confirmVariant="primary"
          onDone={(yes) => {
            setCountQuestion(null);
            if (yes) bookCount(countQuestion.cents);
          }}
        />
      )}
      {reversing && (
        <StornoDialog
          title="Buchung stornieren?"
          text={kassenStornoText(reversing.kind, reversing.deltaCents, reversing.note)}
          onDone={(reason) => {
            const entry = reversing;
            setReversing(null);
            if (reason !== null) reverse(entry, reason);
          }}
        />
      )}
    </KeeperPage>
  );
}
