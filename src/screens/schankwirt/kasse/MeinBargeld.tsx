/*
 * Shows the signed-in keeper's own cash and sends the bookings made from it. Everything displayed
 * comes from `mine`; local state covers only whether the history is open and which entry is about
 * to be reversed. Answering a handover and reversing an entry follow one path: a keyed `busy` run,
 * the backend call, a toast, then `onChanged` to get fresh figures. The three forms receive the
 * same `busy` and `onChanged`, so their bookings can refresh the view in the same way.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { fmt } from '../../../api/money';
import { type CashLedgerEntry, type CashOverviewSchankwirt, type MyCash, cashHandoverConfirm, cashHandoverReject, reverseCashEntry } from '../../../api/cashOperations';
import { useRetryRefs } from '../../../hooks/useRetryRefs';
import { useZbToast } from '../../../widgets/ZbToast';
import { zbButtonStyle } from '../../../widgets/buttonStyle';
import { zbAmountColor, ZBColors } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { amountSx, dimText, rowSx, smallButtonSx } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { StornoDialog } from '../../shared/StornoDialog';
import { kassenStornoText } from '../../shared/stornoRules';
import { ledgerAmountText, ledgerLineText } from '../kasseRules';
import { AusgabeForm, KassensturzForm, UebergabeForm, type KassenFormProps } from './KassenFormulare';

export interface MeinBargeldProps extends KassenFormProps {
  adminToken: string;
  /**
   * Its `balanceCents` is also what the cash count form gets as the expected amount, so a stale
   * value here shifts the difference that form works out.
   */
  mine: MyCash;
  /**
   * With an empty list the handover form is not drawn at all.
   */
  recipients: readonly CashOverviewSchankwirt[];
}

/** The signed-in keeper's own cash: handovers to answer, the cash forms and the own history. */
export function MeinBargeld({ adminToken, actorToken, mine, recipients, busy, onChanged }: MeinBargeldProps) {
  const showToast = useZbToast();
  const withRef = useRetryRefs();
  const [historyShown, setHistoryShown] = useState(false);
  // Null means the dialog is closed. The whole entry is kept rather than its id, because the
  // dialog's question needs its kind, amount and note.
  const [reversing, setReversing] = useState<CashLedgerEntry | null>(null);
  const forms = { actorToken, busy, onChanged };

  /** A refused step: the message, and a fresh view, since another phone may have changed it. */
  const refused = (error: unknown) => {
    showToast(keeperFehler(error));
    onChanged();
  };

  // Confirming and rejecting share one busy key per handover, so both buttons are disabled while
  // either answer is under way and the two cannot be clicked against each other.
  const answerHandover = (id: string, confirm: boolean) => {
    void busy.run(`handover:${id}`, async () => {
      try {
        // Both functions take the same arguments, so only the choice of function depends on
        // `confirm`.
        await (confirm ? cashHandoverConfirm : cashHandoverReject)(actorToken, id);
      } catch (error) {
        refused(error);
        return;
      }
      showToast(confirm ? 'Übergabe bestätigt' : 'Übergabe abgelehnt');
      onChanged();
    });
  };

  // Called only once the dialog has delivered a reason. The key `storno:` plus the entry id serves
  // both the busy state of that row's button and the reference for the backend call.
  const reverse = (entry: CashLedgerEntry, reason: string) => {
    void busy.run(`storno:${entry.id}`, async () => {
      try {
        // The reversal sends the admin token as well as the actor token, whereas a handover answer
        // sends the actor token alone. `withRef` supplies the reference for this entry's key, so
        // it must wrap the call instead of being fetched once for all entries.
        await withRef(`storno:${entry.id}`, (ref) => reverseCashEntry(adminToken, actorToken, entry.id, reason, ref));
      } catch (error) {
        refused(error);
        // Without this return a refused reversal would still be reported as done.
        return;
      }
      showToast('Buchung storniert');
      onChanged();
    });
  };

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
              disabled={busy.has(`handover:${h.id}`)}
              onClick={() => answerHandover(h.id, true)}
            >
              Bestätigen
            </Button>
            <Button
              size="small"
              sx={{ ...zbButtonStyle('danger'), ...smallButtonSx }}
              disabled={busy.has(`handover:${h.id}`)}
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

      <AusgabeForm {...forms} />
      <KassensturzForm {...forms} expectedCents={mine.balanceCents} />
      {recipients.length > 0 && <UebergabeForm {...forms} recipients={recipients} />}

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
                disabled={busy.has(`storno:${entry.id}`)}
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
      {reversing && (
        <StornoDialog
          title="Buchung stornieren?"
          text={kassenStornoText(reversing.kind, reversing.deltaCents, reversing.note)}
          onDone={(reason) => {
            const entry = reversing;
            // The dialog closes however it ended. A null reason means nothing is booked, while any
            // string, even an empty one, goes on to `reverse`.
            setReversing(null);
            if (reason !== null) reverse(entry, reason);
          }}
        />
      )}
    </>
  );
}
