/*
 * Shows a club's beer and fine rankings for a chosen period, together with the team evenings and
 * the player's own fines. Mounting, picking a period, a new refresh count or the retry button
 * leads to `loadRankings`, which fetches both rankings as a pair and lets only the newest load
 * change the state. Own fines and matchdays load on their own, and a failure there leaves the list
 * as it was. `ranking` turns the entries into visible rows and an optional footer, which
 * `RankingCard` draws. While the tab is hidden, `applied` holds refreshes back until it is shown
 * again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import {
  getBeerRanking,
  getFineRanking,
  getMatchdays,
  getMyFines,
  type BeerRankingEntry,
  type Fine,
  type FineRankingEntry,
  type Matchday,
} from '../../api/rankingOperations';
import type { PlayerByToken } from '../../api/signInOperations';
import { fmt } from '../../api/money';
import { AvatarDisplay } from '../../widgets/AvatarDisplay';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { zbCardDecoration } from '../../widgets/decorations';
import { BeerIcon, TrophyIcon } from '../../widgets/icons';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { EuroIcon } from '../../widgets/icons';
import { ZBFont } from '../../widgets/zbFont';
import { useIsShown } from '../../hooks/useIsShown';
import { TeamAbende } from '../shared/charts/TeamAbende';
import {
  PERIOD_ALL,
  PERIOD_MONTH,
  beerValueText,
  fineValueText,
  isOwnBeerEntry,
  isOwnFineEntry,
  matchdayLabel,
  medalColour,
  periodParams,
  rankingMatchdays,
  ranking,
  VISIBLE_ROWS,
  type Placed,
  type RankingPeriod,
} from './ranglisteRules';

/**
 * `token` goes with the requests, while `me` serves only to recognise the player's own rows.
 */
export interface RanglisteTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  /** Raised by the shell whenever the balance changed; the rankings reload on it. */
  refreshCount: number;
  /** Whether the tab is the one on screen: a raised count waits for it, so a beer costs no reads. */
  shown?: boolean;
}

/**
 * The card reads entries only through these functions, so beer and fine rows can share it although
 * their values are worded differently.
 */
interface RankingCardProps<T extends Placed> {
  title: string;
  icon: ReactNode;
  entries: readonly T[];
  name: (entry: T) => string;
  avatar: (entry: T) => PlayerByToken['avatar'];
  valueText: (entry: T) => string;
  isOwn: (entry: T) => boolean;
}

/**
 * `ranking` decides which rows are visible and whether the own rank needs a footer. With twelve
 * entries and the own one ninth, eight rows appear without a highlight and the footer reads "Dein
 * Rang: #9 von 12 (22)". An own entry among the visible rows is highlighted instead.
 */
function RankingCard<T extends Placed>({ title, icon, entries, name, avatar, valueText, isOwn }: RankingCardProps<T>) {
  const { rows, footer } = ranking(entries, isOwn, valueText);
  return (
    <Box component="section" aria-label={title} sx={{ ...zbCardDecoration(), p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        {icon}
        <Box component="h2" sx={{ ...ZBFont.body({ fontSize: 13, fontWeight: 700, color: withAlpha(ZBColors.cream, 0.8) }), m: 0 }}>
          {title}
        </Box>
      </Box>
      {rows.map(({ entry, position, own }) => {
        const medal = medalColour(position);
        // The position doubles as the React key, so it has to be unique within a card.
        return (
          <Box
            key={position}
            data-testid="rang-zeile"
            aria-current={own ? 'true' : undefined}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              py: '6px',
              px: '6px',
              borderRadius: '12px',
              backgroundColor: own ? withAlpha(ZBColors.amber, 0.1) : undefined,
            }}
          >
            <Box
              sx={{
                width: 22,
                flexShrink: 0,
                textAlign: 'center',
                ...ZBFont.body({
                  fontSize: medal ? 15 : 13,
                  fontWeight: 700,
                  color: medal ?? withAlpha(ZBColors.cream, 0.6),
                }),
              }}
            >
              {position}
            </Box>
            <Box
              sx={{
                width: 36,
                height: 36,
                flexShrink: 0,
                borderRadius: '50%',
                overflow: 'hidden',
                boxShadow: `0 0 0 ${medal ? 2 : 1}px ${medal ?? withAlpha(ZBColors.cream, 0.15)}`,
              }}
            >
              <AvatarDisplay avatar={avatar(entry)} size={36} />
            </Box>
            <Box
              data-testid="rang-name"
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...ZBFont.body({ fontSize: 14.5, fontWeight: own ? 700 : 500, color: own ? ZBColors.amber : ZBColors.cream }),
              }}
            >
              {name(entry)}
            </Box>
            <Box
              data-testid="rang-wert"
              sx={ZBFont.body({ fontSize: 14, fontWeight: 700, color: own ? ZBColors.amber : ZBColors.cream })}
            >
              {valueText(entry)}
            </Box>
          </Box>
        );
      })}
      {footer && (
        <Box
          data-testid="eigener-rang"
          sx={{
            borderTop: `1px solid ${withAlpha(ZBColors.cream, 0.1)}`,
            mt: '8px',
            pt: '8px',
            ...ZBFont.body({ fontSize: 13, fontWeight: 600, color: ZBColors.amber }),
          }}
        >
          {footer}
        </Box>
      )}
    </Box>
  );
}

const accentLabel = (fontSize: number, letterSpacing: number) => ({
  ...ZBFont.body({ fontSize, fontWeight: 600, color: ZBColors.amber }),
  letterSpacing: `${letterSpacing}px`,
});

export function RanglisteTab({ clubId, token, me, refreshCount, shown = true }: RanglisteTabProps) {
  // This is a function, asked again after each answer arrives, and not the `shown` prop. When it
  // returns false, the answer is dropped without touching the state.
  const isShown = useIsShown();
  // The count the lists were last loaded for; it follows the shell's only while the tab is shown.
  const [applied, setApplied] = useState(refreshCount);
  // Setting state during render makes React render again at once, and the condition is false by
  // then, so it can't loop. If the count goes from 0 to 1 to 2 while hidden, `applied` jumps
  // straight from 0 to 2 on showing and causes one load.
  if (shown && applied !== refreshCount) setApplied(refreshCount);
  const [period, setPeriod] = useState<RankingPeriod>(PERIOD_ALL);
  const [beerRanking, setBeerRanking] = useState<BeerRankingEntry[]>([]);
  const [fineRanking, setFineRanking] = useState<FineRankingEntry[]>([]);
  const [matchdays, setMatchdays] = useState<Matchday[]>([]);
  const [myFines, setMyFines] = useState<Fine[]>([]);
  // Turns true after the first load that counts and never goes back, so later reloads keep the
  // lists on screen instead of showing the spinner.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  // Lets the refresh effect and the retry button read the current period without depending on it.
  // With `period` as a dependency, each pick would load the rankings twice and the own fines
  // again.
  const periodRef = useRef(period);
  // Only the newest load may change the lists, so a slow answer for an old period never shows
  // under the period picked after it.
  const loadSeq = useRef(0);

  const loadRankings = useCallback(
    async (forPeriod: RankingPeriod) => {
      // The number is taken before the request starts. If all time gets 1 and the month picked
      // next gets 2, the late answer to 1 no longer matches and is dropped.
      const seq = ++loadSeq.current;
      const { matchdayId, month } = periodParams(forPeriod);
      try {
        // Both must succeed before either list changes, so the two cards can't show different
        // periods.
        const [beers, fines] = await Promise.all([
          getBeerRanking(clubId, matchdayId, month, token, VISIBLE_ROWS),
          getFineRanking(clubId, matchdayId, month, token, VISIBLE_ROWS),
        ]);
        if (!isShown() || seq !== loadSeq.current) return;
        setBeerRanking(beers);
        setFineRanking(fines);
        setFailed(false);
      } catch {
        // An outdated load must not report its failure either, or the alert would appear above the
        // newer load's good lists.
        if (!isShown() || seq !== loadSeq.current) return;
        setFailed(true);
      }
      // Reached after success and failure alike, so a failed first load also ends the spinner. A
      // dropped load returns earlier and leaves this to the newer one.
      setLoaded(true);
    },
    [clubId, token, isShown],
  );

  // Kept apart from the rankings, so a failure here raises no alert and doesn't hold up the cards.
  const loadMyFines = useCallback(() => {
    getMyFines(token).then(
      (fines) => {
        if (isShown()) setMyFines(fines);
      },
      () => {
        // keep the list it had
      },
    );
  }, [token, isShown]);

  // `applied` isn't read inside, but as a dependency it is what triggers the reload. A new club or
  // token also gets here, because it changes the callbacks.
  useEffect(() => {
    void loadRankings(periodRef.current);
    loadMyFines();
  }, [applied, loadRankings, loadMyFines]);

  // Depends on the club and not on `applied`, so a changed balance doesn't fetch the matchdays
  // again.
  useEffect(() => {
    getMatchdays(clubId).then(
      (days) => {
        if (isShown()) setMatchdays(days);
      },
      () => {
        // the menu keeps its two fixed entries
      },
    );
  }, [clubId, isShown]);

  // The new period is passed on directly because `period` still holds the old value during this
  // call. The ref has to be updated too, or a later refresh or retry would load the previous
  // period.
  const changeRankingPeriod = (next: RankingPeriod) => {
    periodRef.current = next;
    setPeriod(next);
    void loadRankings(next);
  };

  // The "no bookings" text needs both lists empty; if only one is, just its card is left out.
  // After a failed load the text is withheld as well, since empty lists then don't prove that
  // there are no bookings.
  const bothEmpty = beerRanking.length === 0 && fineRanking.length === 0;

  // `TeamAbende` gets `applied` and not `refreshCount`, so it waits for the tab like the lists do.
  // In the own fines, a `reversalReason` of null means the fine stands. Any other value fades the
  // label and strikes the amount through: an empty reason shows "storniert", while "Irrtum" would
  // show "storniert – Irrtum".
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...accentLabel(10, 1.6) }}>
        <TrophyIcon sx={{ fontSize: 13, color: ZBColors.amber }} />
        RANGLISTE
      </Box>
      <TextField
        select
        fullWidth
        value={period}
        onChange={(event) => changeRankingPeriod(event.target.value)}
        slotProps={{
          select: { native: true },
          htmlInput: { 'aria-label': 'Zeitraum' },
        }}
        sx={{
          '& .MuiInputBase-root': { backgroundColor: ZBColors.panelGreen },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(ZBColors.amber, 0.27) },
          '& option': { backgroundColor: ZBColors.panelGreen, color: ZBColors.cream },
        }}
      >
        <option value={PERIOD_ALL}>Gesamt</option>
        <option value={PERIOD_MONTH}>Dieser Monat</option>
        {rankingMatchdays(matchdays, new Date()).map((day) => (
          <option key={day.id} value={day.id}>
            {matchdayLabel(day)}
          </option>
        ))}
      </TextField>

      {failed && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, ...ZBFont.body({ fontSize: 13, color: ZBTextColors.danger }) }}>
          <Box sx={{ flex: 1 }}>Rangliste konnte nicht geladen werden.</Box>
          <ZBButton zbVariant="ghost" size="small" onClick={() => void loadRankings(periodRef.current)}>
            Erneut laden
          </ZBButton>
        </Box>
      )}

      {!loaded ? (
        <ZBLoading />
      ) : bothEmpty ? (
        !failed && (
          <Box sx={ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.5) })}>
            Für diesen Zeitraum noch keine Buchungen.
          </Box>
        )
      ) : (
        <>
          {beerRanking.length > 0 && (
            <RankingCard
              title="Meiste Biere"
              icon={<BeerIcon sx={{ fontSize: 15, color: ZBColors.amber }} />}
              entries={beerRanking}
              name={(e) => e.playerName}
              avatar={(e) => e.avatar}
              valueText={beerValueText}
              isOwn={(e) => isOwnBeerEntry(e, me)}
            />
          )}
          {fineRanking.length > 0 && (
            <RankingCard
              title="Meiste Strafen"
              icon={<EuroIcon sx={{ fontSize: 15, color: ZBColors.amber }} />}
              entries={fineRanking}
              name={(e) => e.playerName}
              avatar={(e) => e.avatar}
              valueText={fineValueText}
              isOwn={(e) => isOwnFineEntry(e, me)}
            />
          )}
        </>
      )}

      <TeamAbende clubId={clubId} token={token} refreshCount={applied} />

      {myFines.length > 0 && (
        <Box component="section" aria-label="Eigene Strafen" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: 1 }}>
          <Box sx={accentLabel(11, 2)}>EIGENE STRAFEN</Box>
          {myFines.map((fine, i) => (
            <Box
              key={i}
              data-testid="eigene-strafe"
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, ...ZBFont.body({ fontSize: 13.5 }) }}
            >
              <Box component="span" sx={{ opacity: fine.reversalReason === null ? 1 : 0.6 }}>
                {fine.fineLabel}
                {fine.reversalReason !== null && (
                  <Box component="span" sx={{ display: 'block', fontSize: '0.85em' }}>
                    {`storniert${fine.reversalReason === '' ? '' : ` – ${fine.reversalReason}`}`}
                  </Box>
                )}
              </Box>
              <Box component="span" sx={{ fontWeight: 600, textDecoration: fine.reversalReason === null ? 'none' : 'line-through' }}>
                {fmt(fine.amountCents)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
