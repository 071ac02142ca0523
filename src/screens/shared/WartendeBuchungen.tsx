/*
 * Lists the bookings held on the device and lets the user cancel a waiting one or dismiss a
 * refused one. The entries and the known balances come in through the outbox prop, while cancel
 * and dismiss go straight to deviceOutbox(); the list itself is not edited here, so a removed
 * entry disappears only when the prop changes. A clock held in state decides which entries count
 * as being sent, and a timer moves it on when the next lease ends.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { fmt } from '../../api/money';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, withAlpha, zbAmountColor } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { deviceOutbox } from '../../offline/deviceOutbox';
import type { OutboxView } from '../../offline/useOutbox';
import { erwarteteKontostaende, isSending, nextLeaseEnd, type Vormerkung } from '../../offline/vormerkung';
import { ABGEBROCHEN, nichtGebuchtText, vormerkungTitel, WARTET_AUF_NETZ, WIRD_GERADE_GEBUCHT } from '../../offline/vormerkungText';

export interface WartendeBuchungenProps {
  outbox: OutboxView;
  /** Only this club's entries; all of the device's when absent. */
  clubId?: string;
}

const labelSx = {
  ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.7) }),
  letterSpacing: 1.6,
};

/** The beers that wait for the network, each with its time, the balance expected after it and its cancel. */
export function WartendeBuchungen({ outbox, clubId }: WartendeBuchungenProps) {
  const showToast = useZbToast();
  // One id for the whole list: only that entry's button is disabled, but act turns down clicks on
  // the others too until it is done.
  const [busyId, setBusyId] = useState<number | null>(null);
  const items = outbox.items.filter((i) => clubId === undefined || i.clubId === clubId);
  // A tab that died mid-send leaves its lease behind: once it runs out the beer can be cancelled again.
  const [now, setNow] = useState(() => Date.now());
  // Worked out again on each render from the clock in state. When one lease ends and another is
  // still running, the value changes and the effect sets the next timer; null means there is
  // nothing to wait for.
  const leaseEnd = nextLeaseEnd(items, now);
  useEffect(() => {
    if (leaseEnd === null) return;
    // The extra millisecond puts the new clock past the lease end: a lease ending in 5,000 ms
    // gives a timer of 5,001. The lower bound of 0 covers a lease that ended between render and
    // effect.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, leaseEnd - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [leaseEnd]);
  // Has to stay below the hooks, since React needs the same hooks on every render, with or without
  // entries.
  if (items.length === 0) return null;
  // Expected balances by entry id. They are worked out club by club, each from its own known
  // balance or null when there is none, so entries of different clubs do not mix when no clubId is
  // given.
  const expected = new Map<number, number | null>();
  for (const club of new Set(items.map((i) => i.clubId))) {
    for (const [id, balance] of erwarteteKontostaende(items, club, outbox.stands.get(club) ?? null)) expected.set(id, balance);
  }

  const act = async (item: Vormerkung, action: 'cancel' | 'dismiss') => {
    if (busyId !== null) return;
    setBusyId(item.id);
    try {
      if (action === 'dismiss') {
        await deviceOutbox().dismiss(item.id);
      } else {
        // A send may have begun since the last render, so the outbox has the last word: 'sending'
        // means the beer was not cancelled.
        const result = await deviceOutbox().cancel(item.id);
        showToast(result === 'sending' ? WIRD_GERADE_GEBUCHT : ABGEBROCHEN);
      }
    } catch {
      showToast(WIRD_GERADE_GEBUCHT);
    } finally {
      // Runs after success and failure alike; without it one failed call would leave the list
      // refusing further clicks.
      setBusyId(null);
    }
  };

  return (
    <Box component="section" aria-label="Wartende Buchungen" data-testid="wartende-buchungen">
      <Box sx={{ ...labelSx, mb: 1 }}>{items.every((i) => i.refused !== undefined) ? 'NICHT GEBUCHT' : 'WARTET AUF NETZ'}</Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {items.map((item) => {
          // Null leaves out the balance line; a balance of 0 is still shown.
          const balance = expected.get(item.id) ?? null;
          // Compared with the clock in state, so the label and the button change together when the
          // timer fires.
          const sending = isSending(item, now);
          return (
            <Box component="li" key={item.id} data-testid="vormerkung">
              <ZBGlassPanel padding={12} sx={item.refused !== undefined ? { border: `1px solid ${ZBColors.danger}` } : undefined}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={ZBFont.body({ fontSize: 15, fontWeight: 700 })}>{vormerkungTitel(item)}</Box>
                    {item.refused !== undefined ? (
                      <Box role="alert" sx={ZBFont.body({ fontSize: 14, color: ZBColors.cream })}>
                        {nichtGebuchtText(item.refused)}
                      </Box>
                    ) : (
                      <>
                        <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>
                          {sending ? 'Wird gebucht…' : WARTET_AUF_NETZ}
                        </Box>
                        {balance !== null && (
                          <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>
                            {'Kontostand danach: '}
                            <Box component="span" data-testid="erwarteter-kontostand" sx={{ color: zbAmountColor(balance), fontWeight: 700 }}>
                              {fmt(balance)}
                            </Box>
                          </Box>
                        )}
                      </>
                    )}
                  </Box>
                  {item.refused !== undefined ? (
                    <ZBButton zbVariant="ghost" disabled={busyId === item.id} onClick={() => void act(item, 'dismiss')}>
                      OK
                    </ZBButton>
                  ) : (
                    <ZBButton zbVariant="ghost" disabled={sending || busyId === item.id} onClick={() => void act(item, 'cancel')}>
                      Abbrechen
                    </ZBButton>
                  )}
                </Box>
              </ZBGlassPanel>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
