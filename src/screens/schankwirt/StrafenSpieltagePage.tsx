/*
 * Shows a club's fines catalogue, weekly matchday rules and single matchdays on one page and lets
 * a keeper edit them. The three lists are read together by club id into one PageState; writes go
 * out with the admin token and reach that state through change only after the backend has
 * answered. Each write runs under a key of useBusy, and the same key disables its button. A failed
 * write becomes a toast and leaves lists and typed input as they were. Page state is set after an
 * await only while mounted.current holds, because the page may be closed before an answer arrives.
 */
import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { fmt, parseEuroCents } from '../../api/money';
import type { FineType, Matchday, MatchdayRule } from '../../api/records';
import {
  addFineType,
  addMatchday,
  addMatchdayRule,
  getFineTypes,
  getMatchdayRules,
  getMatchdays,
  removeFineType,
  removeMatchday,
  removeMatchdayRule,
  updateFineType,
} from '../../api/operations';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { CheckIcon, CloseIcon, EditIcon, PlusIcon } from '../../widgets/icons';
import { zbSectionLabel, zbSubLabel } from '../../widgets/labels';
import { withAlpha, ZBColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { useMounted } from '../../hooks/useMounted';
import { KeeperPage } from '../shared/KeeperPage';
import { StrafenListe } from '../shared/StrafenListe';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import {
  START_WOCHENTAG,
  WOCHENTAGE,
  datumAusEingabe,
  datumText,
  isoDatum,
  mitSpieltag,
  mitStrafe,
  regelText,
  sortiereRegeln,
  sortiereStrafen,
} from './strafenRules';
import { keeperFehler } from '../shared/keeperErrors';
import { useBusy } from '../../hooks/useBusy';
import { LoadFailed, cardSx } from '../shared/keeperCardParts';
import { hintRoom } from '../../widgets/fieldRoom';

/**
 * The session supplies the club id for reads, the admin token for writes and the actor token that
 * the list of issued fines needs for reversals.
 */
export interface StrafenSpieltagePageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

/**
 * Loaded as a unit but updated one list at a time: change accepts a Partial of this type and keeps
 * the lists that are not named.
 */
interface Lists {
  fineTypes: FineType[];
  matchdays: Matchday[];
  rules: MatchdayRule[];
}

/**
 * The lists exist only in the ok variant, so the compiler stops any use of them before loading is
 * done. The error variant carries no message, because the cause goes to a toast.
 */
type PageState = { status: 'loading' } | { status: 'error' } | ({ status: 'ok' } & Lists);

const dashedSx = { ...zbCardDecoration({ dashed: true }), px: 2, py: 1.5 } as const;
const rowSx = { display: 'flex', alignItems: 'center', gap: 1 } as const;
const dim = ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.6) });
/**
 * The hint doubles as placeholder and accessible name, so rewording it also changes how the field
 * is found. Input is capped at 60 characters. decimal only asks for a numeric on-screen keyboard;
 * the value stays plain text and is parsed on submit.
 */
const textField = (hint: string, value: string, onChange: (v: string) => void, flex: number, decimal = false) => (
  <TextField
    size="small"
    placeholder={hint}
    value={value}
    onChange={(e) => onChange(e.target.value)}
    // never squeezed below its hint: the row wraps first
    sx={hintRoom(hint, flex)}
    slotProps={{ htmlInput: { 'aria-label': hint, maxLength: 60, ...(decimal ? { inputMode: 'decimal' } : {}) } }}
  />
);

/** Cents as the amount field shows them for editing: 5,00. */
const alsEingabe = (cents: number) => fmt(cents).replace(' €', '');

/**
 * The icon has no text, so label is the button's only name for screen readers and must identify
 * the row. The caller passes the row's busy state as disabled.
 */
function RemoveButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <IconButton size="small" aria-label={label} disabled={disabled} onClick={onClick} sx={{ color: ZBColors.danger }}>
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}

/** The club's fines catalogue and its matchdays, single ones and weekly rules. */
export function StrafenSpieltagePage({ session, onClose }: StrafenSpieltagePageProps) {
  const mounted = useMounted();
  const showToast = useZbToast();
  // Keys with an id, such as fine:f-1, keep one row busy while the others stay usable; the add
  // forms use the plain keys fine, rule and matchday.
  const { run, has: isBusy } = useBusy();
  const { adminToken, clubId } = session;

  const [state, setState] = useState<PageState>({ status: 'loading' });
  const [fineLabel, setFineLabel] = useState('');
  // Kept as typed and parsed on submit, so an unfinished entry such as "2," is not rewritten under
  // the cursor.
  const [fineAmount, setFineAmount] = useState('');
  // One id is held, so at most one fine is open for editing; opening another replaces it and drops
  // the unsaved amount.
  const [editing, setEditing] = useState<{ id: string; amount: string } | null>(null);
  // Index into WOCHENTAGE with Sunday = 0 and Saturday = 6, the same number the backend receives.
  const [weekday, setWeekday] = useState(START_WOCHENTAG);
  const [ruleLabel, setRuleLabel] = useState('');
  // null means that no day has been picked, which addDay refuses.
  const [date, setDate] = useState<Date | null>(null);
  const [matchdayLabel, setMatchdayLabel] = useState('');

  // The reads run in parallel, and one rejection fails them all, so the page does not show a
  // partial set of lists. The function does not set loading itself: the first render starts in
  // that state and the retry button sets it before calling. A new clubId creates a new load, which
  // makes the effect below read again.
  const load = useCallback(
    () =>
      Promise.all([getFineTypes(clubId), getMatchdays(clubId), getMatchdayRules(clubId)]).then(
        ([fineTypes, matchdays, rules]) => {
          if (mounted.current) setState({ status: 'ok', fineTypes, matchdays, rules });
        },
        (error: unknown) => {
          // A failed load is not reported once the page is closed. The writes below differ: their
          // toast appears whether or not the page is still mounted.
          if (!mounted.current) return;
          setState({ status: 'error' });
          showToast(keeperFehler(error));
        },
      ),
    [clubId, mounted, showToast],
  );

  // The promise can be ignored here because load handles its own rejection.
  useEffect(() => {
    void load();
  }, [load]);

  // Merges the lists that update returns into the current state. The functional form of setState
  // matters: writes under different keys can finish in any order, and each has to build on the
  // newest lists, not on those rendered when its request began. Outside the ok state there is
  // nothing to merge into, so the update is dropped.
  const change = (update: (lists: Lists) => Partial<Lists>) => {
    if (!mounted.current) return;
    setState((s) => (s.status === 'ok' ? { ...s, ...update(s) } : s));
  };

  // Label and amount are checked before run, so bad input causes no request and no busy state.
  // preventDefault keeps the browser from submitting the form and reloading the page.
  const addFine = (event?: FormEvent) => {
    event?.preventDefault();
    const label = fineLabel.trim();
    if (label === '') {
      showToast('Bitte einen Strafgrund eingeben');
      return;
    }
    // "2,5" becomes 250. Unreadable text gives null and "0,00" gives 0; both are refused, so a
    // fine costs at least one cent.
    const cents = parseEuroCents(fineAmount);
    if (cents === null || cents <= 0) {
      showToast('Betrag ungültig');
      return;
    }
    void run('fine', async () => {
      let added: FineType;
      try {
        added = await addFineType(adminToken, label, cents);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The backend's row is inserted rather than the typed values, because its id is needed for
      // later changes and removal. Sorting again puts it in its place in the catalogue.
      change((l) => ({ fineTypes: sortiereStrafen([...l.fineTypes, added]) }));
      // The fields are emptied only now, so a refused entry can be corrected and sent again.
      if (mounted.current) {
        setFineLabel('');
        setFineAmount('');
      }
      showToast(`${label} hinzugefügt`);
    });
  };

  // Uses the same key as removeFine, so while one of them runs for a fine, saving, reopening and
  // removing that fine are all disabled.
  const saveFineAmount = (event: FormEvent, fine: FineType) => {
    event.preventDefault();
    // Narrows the type for the lines below; the form that calls this is rendered only while
    // editing is set.
    if (!editing) return;
    const cents = parseEuroCents(editing.amount);
    if (cents === null || cents <= 0) {
      showToast('Betrag ungültig');
      return;
    }
    void run(`fine:${fine.id}`, async () => {
      let changed: FineType;
      try {
        changed = await updateFineType(adminToken, fine.id, cents);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The answer takes the place of the entry with its id: Handy at 100 cents and an answer of
      // 750 leave one row showing 7,50 €.
      change((l) => ({ fineTypes: mitStrafe(l.fineTypes, changed) }));
      if (mounted.current) setEditing(null);
      // Label and amount come from the answer, so the toast reports what was stored, not what was
      // typed.
      showToast(`${changed.label}: ${fmt(changed.amountCents)}`);
    });
  };

  // Removes without asking first. The row stays visible until the backend agrees, so a refusal
  // needs no rollback.
  const removeFine = (id: string) =>
    void run(`fine:${id}`, async () => {
      try {
        await removeFineType(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      change((l) => ({ fineTypes: l.fineTypes.filter((f) => f.id !== id) }));
    });

  // Works in two steps with separate error handling: saving the rule, then reading the matchdays
  // again, because the backend derives dates from the rule. A failure in the first step ends it;
  // one in the second leaves the new rule in the list and the old dates on screen.
  const addRule = (event?: FormEvent) => {
    event?.preventDefault();
    const label = ruleLabel.trim();
    if (label === '') {
      showToast('Bitte eine Bezeichnung eingeben');
      return;
    }
    // The key covers the second read too, so the add button stays disabled until the dates have
    // arrived or failed.
    void run('rule', async () => {
      let rule: MatchdayRule;
      try {
        rule = await addMatchdayRule(adminToken, weekday, label);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The rule is saved whatever the reload does; it is shown at once, its dates once they load.
      change((l) => ({ rules: sortiereRegeln([...l.rules, rule]) }));
      // The weekday is left as chosen; only the label is emptied for the next rule.
      if (mounted.current) setRuleLabel('');
      showToast('Wiederholungsregel angelegt');
      try {
        const matchdays = await getMatchdays(clubId);
        // Replaces the whole list instead of merging, since the answer holds the single days as
        // well as the derived ones.
        change(() => ({ matchdays }));
      } catch (error) {
        showToast(keeperFehler(error));
      }
    });
  };

  const removeRule = (id: string) =>
    void run(`rule:${id}`, async () => {
      try {
        await removeMatchdayRule(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      change((l) => ({ rules: l.rules.filter((r) => r.id !== id) }));
    });

  // The date is checked before the label, so with both missing only the request for a date is
  // shown.
  const addDay = (event?: FormEvent) => {
    event?.preventDefault();
    const label = matchdayLabel.trim();
    if (!date) {
      showToast('Bitte ein Datum wählen');
      return;
    }
    if (label === '') {
      showToast('Bitte eine Bezeichnung eingeben');
      return;
    }
    void run('matchday', async () => {
      let added: Matchday;
      try {
        // Sends the calendar day as text without a time: 5 January 2026 goes out as 2026-01-05.
        added = await addMatchday(adminToken, isoDatum(date), label);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // An answer whose id is already listed replaces that row, so ids stay unique and can serve
      // as React keys.
      change((l) => ({ matchdays: mitSpieltag(l.matchdays, added) }));
      if (mounted.current) {
        setDate(null);
        setMatchdayLabel('');
      }
      showToast('Spieltag angelegt');
    });
  };

  // The key with the id differs from the add form's plain matchday, so a day can be added while
  // another is being removed.
  const removeDay = (id: string) =>
    void run(`matchday:${id}`, async () => {
      try {
        await removeMatchday(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      change((l) => ({ matchdays: l.matchdays.filter((m) => m.id !== id) }));
    });

  // Renders a fine either as a row or, when its id matches editing, as a form of its own, so that
  // Enter in the amount field saves. Only the plain row carries the strafe test id; a fine being
  // edited is therefore not counted among the rows in tests.
  const fineCard = (fine: FineType): ReactNode => {
    const busy = isBusy(`fine:${fine.id}`);
    if (editing?.id === fine.id) {
      return (
        <Box key={fine.id} component="form" aria-label={`${fine.label} ändern`} onSubmit={(e) => saveFineAmount(e, fine)} sx={{ ...cardSx, ...rowSx, flexDirection: 'row' }}>
          <Box sx={{ ...ZBFont.body({ fontSize: 14 }), flex: 1 }}>{fine.label}</Box>
          <TextField
            size="small"
            value={editing.amount}
            onChange={(e) => setEditing({ id: fine.id, amount: e.target.value })}
            sx={{ width: 96 }}
            autoFocus
            slotProps={{ htmlInput: { 'aria-label': 'Neuer Betrag €', inputMode: 'decimal' } }}
          />
          <IconButton type="submit" size="small" aria-label="Betrag speichern" disabled={busy} sx={{ color: ZBColors.amber }}>
            <CheckIcon fontSize="small" />
          </IconButton>
          <IconButton size="small" aria-label="Abbrechen" onClick={() => setEditing(null)} sx={{ color: ZBColors.cream }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      );
    }
    // The edit button fills the field through alsEingabe: 100 cents become "1,00", which
    // parseEuroCents can read back on saving.
    return (
      <Box key={fine.id} data-testid="strafe" sx={{ ...cardSx, ...rowSx, flexDirection: 'row' }}>
        <Box sx={{ ...ZBFont.body({ fontSize: 14 }), flex: 1 }}>{fine.label}</Box>
        <Box sx={ZBFont.body({ fontSize: 14, fontWeight: 600, color: ZBColors.amber })}>{fmt(fine.amountCents)}</Box>
        <IconButton
          size="small"
          aria-label={`${fine.label} ändern`}
          disabled={busy}
          onClick={() => setEditing({ id: fine.id, amount: alsEingabe(fine.amountCents) })}
          sx={{ color: withAlpha(ZBColors.cream, 0.7) }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
        <RemoveButton label={`${fine.label} entfernen`} disabled={busy} onClick={() => removeFine(fine.id)} />
      </Box>
    );
  };

  // Called as a function, not used as a component. A component defined here would have a new
  // identity on each render, and React would remount the inputs and lose the focus after every
  // keystroke.
  const content = (lists: Lists): ReactNode => (
    <>
      {zbSectionLabel('Strafenkatalog')}
      {lists.fineTypes.length === 0 && <Box sx={{ ...dim, px: 0.5 }}>Noch kein Strafenkatalog angelegt.</Box>}
      {lists.fineTypes.map(fineCard)}
      <Box component="form" aria-label="Strafe hinzufügen" onSubmit={addFine} sx={{ ...dashedSx, ...rowSx, flexWrap: 'wrap' }}>
        {textField('Strafgrund...', fineLabel, setFineLabel, 2)}
        {textField('Betrag €', fineAmount, setFineAmount, 1, true)}
        <IconButton type="submit" aria-label="Strafe hinzufügen" disabled={isBusy('fine')} sx={{ color: ZBColors.amber }}>
          <PlusIcon />
        </IconButton>
      </Box>

      <StrafenListe who={{ adminToken, actorToken: session.actorToken }} canReverse={canMoveMoney(session)} />

      {zbSectionLabel('Spieltage')}
      {zbSubLabel('Wiederkehrende Termine')}
      <Box sx={cardSx} component="section" aria-label="Wiederkehrende Termine">
        {lists.rules.length === 0 && <Box sx={dim}>Keine wiederkehrenden Termine.</Box>}
        {lists.rules.map((rule) => (
          <Box key={rule.id} sx={rowSx} data-testid="regel">
            <Box sx={{ ...ZBFont.body({ fontSize: 14 }), flex: 1 }}>{regelText(rule)}</Box>
            <RemoveButton label={`${regelText(rule)} entfernen`} disabled={isBusy(`rule:${rule.id}`)} onClick={() => removeRule(rule.id)} />
          </Box>
        ))}
        <Divider sx={{ my: 0.5 }} />
        <Box component="form" aria-label="Regel hinzufügen" onSubmit={addRule} sx={{ ...rowSx, flexWrap: 'wrap' }}>
          <Box sx={ZBFont.body({ fontSize: 14 })}>Jeden</Box>
          <TextField
            select
            size="small"
            value={String(weekday)}
            onChange={(e) => setWeekday(Number(e.target.value))}
            slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Wochentag' } }}
          >
            {WOCHENTAGE.map((name, value) => (
              <option key={value} value={value}>
                {name}
              </option>
            ))}
          </TextField>
          {textField('z.B. Training', ruleLabel, setRuleLabel, 1)}
          <IconButton type="submit" aria-label="Regel hinzufügen" disabled={isBusy('rule')} sx={{ color: ZBColors.amber }}>
            <PlusIcon />
          </IconButton>
        </Box>
      </Box>

      {zbSubLabel('Einzelne Spieltage')}
      <Box sx={cardSx} component="section" aria-label="Einzelne Spieltage">
        {lists.matchdays.length === 0 && <Box sx={dim}>Noch keine Spieltage angelegt.</Box>}
        {lists.matchdays.map((day) => (
          <Box key={day.id} sx={rowSx} data-testid="spieltag">
            <Box sx={{ ...ZBFont.body({ fontSize: 14 }), flex: 1 }}>{`${datumText(day.date)} — ${day.label}`}</Box>
            <RemoveButton
              label={`${datumText(day.date)} entfernen`}
              disabled={isBusy(`matchday:${day.id}`)}
              onClick={() => removeDay(day.id)}
            />
          </Box>
        ))}
        <Divider sx={{ my: 0.5 }} />
        <Box component="form" aria-label="Spieltag hinzufügen" onSubmit={addDay} sx={{ ...rowSx, flexWrap: 'wrap' }}>
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <Button size="small" tabIndex={-1} aria-hidden sx={{ color: ZBColors.amber, pointerEvents: 'none' }}>
              {date ? datumText(date) : 'Datum wählen'}
            </Button>
            {/* The native picker, laid invisibly over the button so a tap opens it. */}
            <input
              type="date"
              aria-label={date ? `Datum: ${datumText(date)}` : 'Datum wählen'}
              min="2020-01-01"
              max="2100-01-01"
              value={date ? isoDatum(date) : ''}
              onChange={(e) => {
                // An empty or impossible value such as 2026-02-30 gives null, and the day chosen
                // before is kept.
                const picked = datumAusEingabe(e.target.value);
                if (picked) setDate(picked);
              }}
              onClick={(e) => {
                // showPicker opens the calendar from a click anywhere on the field, not just on
                // its icon. The optional call covers browsers that lack it, the try those that
                // refuse it with an exception.
                try {
                  e.currentTarget.showPicker?.();
                } catch {
                  // the browser opens its own picker
                }
              }}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, padding: 0 }}
            />
          </Box>
          {textField('z.B. Training', matchdayLabel, setMatchdayLabel, 1)}
          <IconButton type="submit" aria-label="Spieltag hinzufügen" disabled={isBusy('matchday')} sx={{ color: ZBColors.amber }}>
            <PlusIcon />
          </IconButton>
        </Box>
      </Box>
    </>
  );

  // KeeperPage wraps all three states and receives onClose in each, so leaving does not depend on
  // a successful load.
  return (
    <KeeperPage title="Strafen & Spieltage" onClose={onClose}>
      {state.status === 'loading' && <ZBLoading />}
      {state.status === 'error' && (
        <Box sx={cardSx}>
          <LoadFailed
            text="Strafen und Spieltage konnten nicht geladen werden."
            onRetry={() => {
              // load leaves the state alone until it has an answer, so this line is what swaps the
              // error card for the loading indicator.
              setState({ status: 'loading' });
              void load();
            }}
          />
        </Box>
      )}
      {state.status === 'ok' && content(state)}
    </KeeperPage>
  );
}
