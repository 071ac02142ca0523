import { useState } from 'react';
import Box from '@mui/material/Box';
import {
  getDebtReminderReach,
  getDebtReminderStatus,
  sendDebtReminders,
  type DebtReminderReach,
  type DebtReminderStatus,
} from '../../api/debtReminderOperations';
import { useBusy } from '../../hooks/useBusy';
import { useLoad } from '../../hooks/useLoad';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { keeperFehler } from '../shared/keeperErrors';
import { erinnerungFrage, erinnerungGesendet, letzteErinnerungText } from './erinnerungRules';

export interface DebtReminderCardProps {
  adminToken: string;
  /** Players below zero in the list shown, null while it loads. */
  debtors: number | null;
}

const small = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.65) });

/** "Erinnerung an alle im Minus": one push message a day to everybody below zero who receives them, with their balance. */
export function DebtReminderCard({ adminToken, debtors }: DebtReminderCardProps) {
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  // A failed read leaves the line as it was.
  const statusLoad = useLoad(() => getDebtReminderStatus(adminToken), [adminToken], { keepOnFailure: true });
  // undefined: not known yet (loading or failed); null: never sent.
  const status: DebtReminderStatus | null | undefined = statusLoad.state.status === 'ok' ? statusLoad.state.value : undefined;
  const [asking, setAsking] = useState(false);

  // Who can be reached changes with the balances, so it follows the list's count of debtors.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- debtors: the balances changed, so may who can be reached
  const reachLoad = useLoad(() => getDebtReminderReach(adminToken), [adminToken, debtors], { keepOnFailure: true });
  // Unknown, the question counts the list's debtors.
  const reach: DebtReminderReach | null = reachLoad.state.status === 'ok' ? reachLoad.state.value : null;

  const send = () =>
    void run('send', async () => {
      try {
        const sent = await sendDebtReminders(adminToken);
        statusLoad.set({ lastSentAt: sent.sentAt, lastCount: sent.sentCount, sentToday: true });
        showToast(erinnerungGesendet(sent.sentCount));
      } catch (error) {
        showToast(keeperFehler(error));
        statusLoad.reload();
      }
    });

  const sentToday = status?.sentToday === true;
  const nobody = debtors === 0;
  const nobodyReachable = reach !== null && reach.inDebt > 0 && reach.reachable === 0;

  return (
    <Box sx={{ ...zbCardDecoration({ radius: 14 }), p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} aria-label="Erinnerung" component="section">
      <ZBButton zbVariant="ghostStrong" disabled={isBusy('send') || sentToday || nobody || nobodyReachable} onClick={() => setAsking(true)}>
        {isBusy('send') ? 'Wird verschickt...' : 'Erinnerung an alle im Minus'}
      </ZBButton>
      <Box sx={small} data-testid="letzte-erinnerung">
        {letzteErinnerungText(status, nobody, nobodyReachable)}
      </Box>
      {asking && (
        <ConfirmDialog
          title="Erinnerung verschicken?"
          text={erinnerungFrage(reach, debtors)}
          confirmLabel="Verschicken"
          onDone={(yes) => {
            setAsking(false);
            if (yes) send();
          }}
        />
      )}
    </Box>
  );
}
