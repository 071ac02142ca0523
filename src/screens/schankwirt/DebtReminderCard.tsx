import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { getDebtReminderReach, getDebtReminderStatus, sendDebtReminders, type DebtReminderReach, type DebtReminderStatus } from '../../api/operations';
import { useBusy } from '../../hooks/useBusy';
import { useMounted } from '../../hooks/useMounted';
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
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  // undefined: not known yet (loading or failed); null: never sent.
  const [status, setStatus] = useState<DebtReminderStatus | null | undefined>(undefined);
  const [asking, setAsking] = useState(false);

  const load = useCallback(
    () =>
      getDebtReminderStatus(adminToken).then(
        (s) => mounted.current && setStatus(s),
        () => undefined, // the line stays as it was
      ),
    [adminToken, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Who can be reached changes with the balances, so it follows the list's count of debtors.
  const [reach, setReach] = useState<DebtReminderReach | null>(null);
  useEffect(() => {
    let current = true;
    getDebtReminderReach(adminToken).then(
      (r) => current && setReach(r),
      () => undefined, // the question then counts the list's debtors
    );
    return () => {
      current = false;
    };
  }, [adminToken, debtors]);

  const send = () =>
    void run('send', async () => {
      try {
        const sent = await sendDebtReminders(adminToken);
        if (mounted.current) setStatus({ lastSentAt: sent.sentAt, lastCount: sent.sentCount, sentToday: true });
        showToast(erinnerungGesendet(sent.sentCount));
      } catch (error) {
        showToast(keeperFehler(error));
        if (mounted.current) void load();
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
