/*
 * Shows the cash of all keepers and lets the signed-in keeper cancel a stuck handover. The load
 * state comes in as a prop: loading, failure and a missing value each return early, and only after
 * them are the total, the keeper rows and the open handovers drawn. A cancellation runs through
 * `busy`, calls the backend and then calls `onChanged`. No figure is altered locally, so a
 * cancelled handover leaves the list only when the parent passes a new overview.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { fmt } from '../../../api/money';
import { type CashOverview, cashHandoverCancel } from '../../../api/cashOperations';
import type { Busy } from '../../../hooks/useBusy';
import type { LoadState } from '../../../lib/loadState';
import { ZBLoading } from '../../../widgets/ZBLoading';
import { useZbToast } from '../../../widgets/ZbToast';
import { zbButtonStyle } from '../../../widgets/buttonStyle';
import { zbAmountColor } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { LoadFailed, amountSx, dimText, rowSx, smallButtonSx, smallCaps } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { keeperName } from '../kasseRules';

export interface KassenStandProps {
  adminToken: string;
  overview: LoadState<CashOverview | null>;
  myStaffId: string | null;
  busy: Busy;
  /** Loads the cash again: after a change, a refusal (another phone may have changed it) or to retry. */
  onChanged: () => void;
}

/** The cash all keepers hold, each keeper's share, and the handovers still open. */
export function KassenStand({ adminToken, overview, myStaffId, busy, onChanged }: KassenStandProps): ReactNode {
  const showToast = useZbToast();

  // The busy key names the single handover and must match the one in the button's `disabled` check
  // below, so cancelling one leaves the other buttons usable.
  const cancelHandover = (id: string) => {
    void busy.run(`handover:${id}`, async () => {
      try {
        await cashHandoverCancel(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        // A refusal asks for a reload too, as the list on screen may be out of date; the return
        // then keeps the success toast from following.
        onChanged();
        return;
      }
      showToast('Übergabe storniert');
      onChanged();
    });
  };

  if (overview.status === 'loading') return <ZBLoading />;
  if (overview.status === 'error') return <LoadFailed text="Kassendaten konnten nicht geladen werden." onRetry={onChanged} />;
  const data = overview.value;
  // Null here is a finished load without an overview, not a failure, so there is no retry. Past
  // this line `data` is set.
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
                  disabled={busy.has(`handover:${h.id}`)}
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
}
