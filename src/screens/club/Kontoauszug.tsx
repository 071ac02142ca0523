/*
 * Loads a player's account statement and shows it by day, from the backend when there is network
 * and from the copy kept on the device when there is not. ersteSeite picks the source and returns
 * one page object, whose standVon tells the component which source it was. Older pages are fetched
 * on request, starting from the last row shown, and are held apart from the first page but tied to
 * it by object identity. Drinks still waiting in the device's outbox come from a separate
 * subscription and are drawn above the booked rows. A changed refreshCount reloads the first page,
 * which also discards the older pages.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { fmt } from '../../api/money';
import { isNetworkError } from '../../api/rpcClient';
import { getMyStatement, STATEMENT_PAGE, StatementRow, statementRowJson } from '../../api/statementOperations';
import { fehlerText } from '../../lib/errorText';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { deviceOutbox } from '../../offline/deviceOutbox';
import { Kontoauszuege } from '../../offline/kontoauszugStand';
import type { Vormerkung } from '../../offline/vormerkung';
import { vormerkungWas, zeitText } from '../../offline/vormerkungText';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, withAlpha, zbAmountColor } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import {
  auszugStandText,
  buchungsText,
  KONTOAUSZUG_FEHLER,
  KONTOAUSZUG_LEER,
  nachTagen,
  tagSchluessel,
  tagUeberschrift,
  WARTET_MARKE,
} from './kontoauszugText';
import { panelLabel } from './profilStyles';
import { useBusyAction } from './useBusyAction';

/**
 * offlineSeit is compared with null and not tested for truthiness, so a time of 0 would still
 * count as offline.
 */
export interface KontoauszugProps {
  clubId: string;
  token: string;
  /** Goes up when the balance changed elsewhere; the newest page is loaded again. */
  refreshCount: number;
  /** Set while the shell shows the device's snapshot: only what the device kept is shown. */
  offlineSeit: number | null;
}

/**
 * Each load builds a new object, and Kontoauszug compares pages with ===, so a page must be passed
 * on as it is: a copy with the same rows would count as a different page and hide the older rows
 * loaded after it.
 */
interface ErsteSeite {
  readonly rows: readonly StatementRow[];
  /** When the rows come from the device instead of the backend: the time they were loaded. */
  readonly standVon: number | null;
  /** The device's day when the page came, for "Heute" and "Gestern". */
  readonly heute: string;
}

const KEIN_STAND = 'Auf diesem Gerät ist noch kein Kontoauszug gespeichert.';

/**
 * Returns null both when nothing is kept and when a kept row cannot be read by
 * StatementRow.fromJson. One unreadable row therefore gives up the whole copy, so no statement
 * with a silent gap is shown. heute is the day of reading, not the day of saving.
 */
async function gespeicherteSeite(clubId: string, token: string): Promise<ErsteSeite | null> {
  const kept = await Kontoauszuege.read(clubId, token);
  if (!kept) return null;
  try {
    return { rows: kept.rows.map((r) => StatementRow.fromJson(r)), standVon: kept.savedAt, heute: tagSchluessel(Date.now()) };
  } catch {
    return null;
  }
}

/** The newest page from the backend (kept for offline use), or the kept one when the network is gone. */
async function ersteSeite(clubId: string, token: string, offline: boolean): Promise<ErsteSeite | null> {
  // Offline no request is tried at all, and a missing copy comes back as null, which is a normal
  // result here and not an error.
  if (offline) return gespeicherteSeite(clubId, token);
  try {
    const rows = await getMyStatement(token, null);
    // Saving is not awaited, so the page appears without waiting for the device's storage.
    void Kontoauszuege.save(clubId, token, rows.map(statementRowJson));
    return { rows, standVon: null, heute: tagSchluessel(Date.now()) };
  } catch (e) {
    // The copy stands in for a lost network alone. Any other failure is thrown on even if a copy
    // exists, and so is a lost network without a copy, which leads to the error view with its
    // retry button.
    const kept = isNetworkError(e) ? await gespeicherteSeite(clubId, token) : null;
    if (kept) return kept;
    throw e;
  }
}

/** This club's beers and drinks that wait on the device for the network; read, never sent from here. */
function useWartendeBiere(clubId: string): readonly Vormerkung[] {
  const isShown = useIsShown();
  const [items, setItems] = useState<readonly Vormerkung[]>([]);
  useEffect(() => {
    // Reads the whole list again on each change. Items of other clubs and those with a refused
    // value are left out, and the rest is reversed, so the list [A, B, C] is shown as C, B, A. A
    // failed read leaves the previous items in place.
    const read = () =>
      deviceOutbox()
        .list()
        .then(
          (list) => isShown() && setItems(list.filter((i) => i.clubId === clubId && i.refused === undefined).reverse()),
          () => undefined,
        );
    // Subscribing comes before the first read, so a change made while that read is running still
    // triggers another one.
    const unsubscribe = deviceOutbox().subscribe(() => void read());
    void read();
    return unsubscribe;
  }, [clubId, isShown]);
  return items;
}

const timeSx = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) });
const dayLabelSx = { ...panelLabel, mt: 1.5, mb: 0.5 };
const listSx = { listStyle: 'none', m: 0, p: 0 } as const;

/**
 * Draws one line for booked and waiting items alike. betrag is in cents and signed: a waiting
 * drink priced at 150 arrives as -150, while an unknown price arrives as null and shows a dash
 * instead of an amount of zero.
 */
function Zeile({ zeit, titel, zusatz, betrag, stand, gedimmt = false }: {
  zeit: string;
  titel: string;
  zusatz: string | null;
  betrag: number | null;
  stand: string;
  gedimmt?: boolean;
}) {
  return (
    <Box
      component="li"
      data-testid="auszug-zeile"
      sx={{ display: 'flex', gap: 1.5, py: 1, borderTop: `1px solid ${withAlpha(ZBColors.cream, 0.08)}`, opacity: gedimmt ? 0.6 : 1 }}
    >
      <Box sx={{ ...timeSx, minWidth: 40, pt: '2px' }}>{zeit}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="auszug-text" sx={{ ...ZBFont.body({ fontSize: 14.5, fontWeight: 600 }), overflowWrap: 'anywhere' }}>
          {titel}
        </Box>
        {zusatz && <Box sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.7) })}>{zusatz}</Box>}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box data-testid="auszug-betrag" sx={ZBFont.body({ fontSize: 14.5, fontWeight: 700, color: betrag === null ? ZBColors.cream : zbAmountColor(betrag) })}>
          {betrag === null ? '–' : fmt(betrag)}
        </Box>
        <Box data-testid="auszug-stand" sx={timeSx}>
          {stand}
        </Box>
      </Box>
    </Box>
  );
}

/** The player's own bookings, newest first and by day, with the balance after each; more on request. */
export function Kontoauszug({ clubId, token, refreshCount, offlineSeit }: KontoauszugProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const offline = offlineSeit !== null;
  const first = useLoad(() => ersteSeite(clubId, token, offline), [clubId, token, offline], { keepOnFailure: true });
  // A changed balance loads the newest page again; what is shown stays until it comes.
  const reload = first.reload;
  // Starts at the count of the first drawing, so the effect below does nothing on mount, when
  // useLoad is already fetching. If the count then goes from 3 to 4, the ref follows to 4 and one
  // reload is made.
  const loadedFor = useRef(refreshCount);
  useEffect(() => {
    if (loadedFor.current === refreshCount) return;
    loadedFor.current = refreshCount;
    reload();
  }, [refreshCount, reload]);
  const wartend = useWartendeBiere(clubId);
  // Later pages belong to the first page they continue; a reloaded first page starts over.
  const [more, setMore] = useState<{ after: ErsteSeite; rows: readonly StatementRow[]; done: boolean } | null>(null);
  const [loadingMore, runMore] = useBusyAction();

  const page = first.state.status === 'ok' ? first.state.value : null;
  // Older rows count only while the first page they were loaded after is still the current one.
  // After a reload page is a new object, so they drop out without more having to be reset.
  const later = page && more?.after === page ? more : null;
  const rows = page ? [...page.rows, ...(later?.rows ?? [])] : [];
  // Ends paging for a kept copy, which has no older pages on the device, and after a page that is
  // not full. If a page held 50 rows and the player had exactly 50, the button would stay for one
  // more request, whose empty answer then ends it.
  const done = !page || page.standVon !== null || page.rows.length < STATEMENT_PAGE || (later?.done ?? false);

  const loadMore = () =>
    runMore(async () => {
      // Without a row there is no id to continue from.
      if (!page || rows.length === 0) return;
      try {
        // The id of the oldest row shown is the cursor: the request asks for what follows it,
        // where null in ersteSeite asks for the newest page.
        const next = await getMyStatement(token, rows[rows.length - 1].id);
        if (!isShown()) return;
        // page is the one from when the button was pressed. If the first page was reloaded
        // meanwhile, the answer is stored under the old object and stays hidden, so rows of two
        // different states are not joined.
        setMore({ after: page, rows: [...(later?.rows ?? []), ...next], done: next.length < STATEMENT_PAGE });
      } catch (e) {
        // A failed further page is reported as a toast and changes no state, so the rows stay and
        // the button can be pressed again.
        if (isShown()) showToast(fehlerText(e));
      }
    });

  let body;
  if (first.state.status === 'loading') {
    body = <ZBLoading />;
  } else if (first.state.status === 'error') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box role="alert" sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>
          {KONTOAUSZUG_FEHLER}
        </Box>
        <ZBButton zbVariant="ghost" onClick={first.reload}>
          Erneut versuchen
        </ZBButton>
      </Box>
    );
  } else {
    // page is null here when offline with no usable copy. Waiting drinks are shown even then, and
    // the text for an empty statement appears only if a page came and there are neither rows nor
    // waiting drinks.
    body = (
      <>
        {page === null && <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>{KEIN_STAND}</Box>}
        {page?.standVon != null && (
          <Box data-testid="auszug-offline" sx={ZBFont.body({ fontSize: 13, color: ZBColors.amber })}>
            {auszugStandText(page.standVon)}
          </Box>
        )}
        {wartend.length > 0 && (
          <Box>
            <Box sx={dayLabelSx}>WARTET AUF NETZ</Box>
            <Box component="ul" aria-label="Wartet auf Netz" sx={listSx}>
              {wartend.map((item) => (
                <Zeile
                  key={item.id}
                  zeit={zeitText(item.madeAt)}
                  titel={vormerkungWas(item)}
                  zusatz={WARTET_MARKE}
                  betrag={item.priceCents === null ? null : -item.priceCents}
                  stand="wartet"
                  gedimmt
                />
              ))}
            </Box>
          </Box>
        )}
        {page !== null && rows.length === 0 && wartend.length === 0 && (
          <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>{KONTOAUSZUG_LEER}</Box>
        )}
        {nachTagen(rows).map((gruppe, i) => {
          // Today is the day the page was loaded, so the headings belong to the same moment as the
          // rows. Rows exist only with a page, so the fallback is there for the types.
          const tag = tagUeberschrift(gruppe.tag, page?.heute ?? gruppe.tag);
          // The index keeps the keys apart should the same day turn up in two groups.
          return (
            <Box key={`${gruppe.tag}-${i}`}>
              <Box data-testid="auszug-tag" sx={dayLabelSx}>
                {tag.toUpperCase()}
              </Box>
              <Box component="ul" aria-label={tag} sx={listSx}>
                {gruppe.zeilen.map((r) => {
                  const text = buchungsText(r);
                  return (
                    <Zeile
                      key={r.id}
                      zeit={r.localTime}
                      titel={text.titel}
                      zusatz={text.zusatz}
                      betrag={r.deltaCents}
                      stand={`Stand ${fmt(r.balanceAfter)}`}
                      gedimmt={r.undone}
                    />
                  );
                })}
              </Box>
            </Box>
          );
        })}
        {!done && (
          <ZBButton zbVariant="ghost" fullWidth disabled={loadingMore} onClick={() => void loadMore()} sx={{ mt: 1 }}>
            {loadingMore ? 'Wird geladen...' : 'Mehr anzeigen'}
          </ZBButton>
        )}
      </>
    );
  }

  return (
    <ZBGlassPanel>
      <Box component="section" aria-label="Kontoauszug" data-testid="kontoauszug">
        <Box component="h2" sx={{ ...panelLabel, m: 0 }}>
          KONTOAUSZUG
        </Box>
        {body}
      </Box>
    </ZBGlassPanel>
  );
}
