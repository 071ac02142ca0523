/*
 * Lists the club's weekly matchday rules and its single matchdays, with a form to add to each list
 * and a button to remove each row. The lists belong to the parent; this component keeps only the
 * form fields and busy keys. An action calls the backend first and alters the lists through
 * `change` only once that succeeded, so a refused step leaves them as they were. Adding a rule is
 * the one action with a second stage: it then loads the matchdays again.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { addMatchday, addMatchdayRule, removeMatchday, removeMatchdayRule, type MatchdayRule } from '../../../api/fineCatalogueOperations';
import { getMatchdays, type Matchday } from '../../../api/rankingOperations';
import { useBusy } from '../../../hooks/useBusy';
import { useIsShown } from '../../../hooks/useIsShown';
import { useZbToast } from '../../../widgets/ZbToast';
import { PlusIcon } from '../../../widgets/icons';
import { zbSectionLabel, zbSubLabel } from '../../../widgets/labels';
import { ZBColors } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { cardSx } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { START_WOCHENTAG, WOCHENTAGE, datumAusEingabe, datumText, isoDatum, mitSpieltag, regelText, sortiereRegeln } from '../strafenRules';
import { dim, RemoveButton, rowSx, textField, type ChangeLists } from './listenParts';

export interface SpieltageListenProps {
  adminToken: string;
  clubId: string;
  matchdays: readonly Matchday[];
  rules: readonly MatchdayRule[];
  /**
   * Takes a function from the current lists to the parts that are replaced. The handlers work on
   * the lists handed to that function and not on the props, which may be outdated by the time a
   * backend call returns.
   */
  change: ChangeLists;
}

/** The club's matchdays: weekly rules and single days, each added and removed. */
export function SpieltageListen({ adminToken, clubId, matchdays, rules, change }: SpieltageListenProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  // Adding uses the plain keys `rule` and `matchday`, removing uses the key plus an id. A removal
  // therefore disables only its own row, and the add forms stay usable.
  const { run, has: isBusy } = useBusy();
  // Held as a number, the index into `WOCHENTAGE`. The select element works with strings, so the
  // value is converted on the way in and out.
  const [weekday, setWeekday] = useState(START_WOCHENTAG);
  const [ruleLabel, setRuleLabel] = useState('');
  // Null until a day is picked, and null again after a successful add, which brings back "Datum
  // wählen" on the button.
  const [date, setDate] = useState<Date | null>(null);
  const [matchdayLabel, setMatchdayLabel] = useState('');

  const addRule = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose what
    // was typed.
    event?.preventDefault();
    // A label of spaces alone trims to nothing and is refused before any call; otherwise the
    // trimmed text is what gets saved.
    const label = ruleLabel.trim();
    if (label === '') {
      showToast('Bitte eine Bezeichnung eingeben');
      return;
    }
    void run('rule', async () => {
      // Declared outside the try so that this block covers only the saving. A failure of the later
      // reload is caught separately and cannot be mistaken for a refused rule.
      let rule: MatchdayRule;
      try {
        rule = await addMatchdayRule(adminToken, weekday, label);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The rule is saved whatever the reload does; it is shown at once, its dates once they load.
      change((l) => ({ rules: sortiereRegeln([...l.rules, rule]) }));
      // The keeper may have left the page during the call. Only the form reset depends on that;
      // the list change and the toast happen either way.
      if (isShown()) setRuleLabel('');
      showToast('Wiederholungsregel angelegt');
      try {
        const days = await getMatchdays(clubId);
        // The loaded days replace the whole list instead of being merged into it, so days already
        // shown do not appear twice.
        change(() => ({ matchdays: days }));
      } catch (error) {
        // Nothing is rolled back here: the rule stays in the list and only its dates are still
        // missing.
        showToast(keeperFehler(error));
      }
    });
  };

  // The row disappears only after the backend has agreed. Filtering by id on the current list
  // keeps whatever other actions changed in the meantime.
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

  const addDay = (event?: FormEvent) => {
    event?.preventDefault();
    const label = matchdayLabel.trim();
    // The date is checked before the label, so an empty form produces one toast and not two.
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
        // The backend gets the day as text from `isoDatum`, the same form the date input uses for
        // its value. The stored matchday comes back with the id that its row and a later removal
        // need.
        added = await addMatchday(adminToken, isoDatum(date), label);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // Unlike after adding a rule, no reload is needed, because the reply is itself the one new
      // day.
      change((l) => ({ matchdays: mitSpieltag(l.matchdays, added) }));
      // Date and label are cleared together and only after success, so a refused day can be sent
      // again without retyping.
      if (isShown()) {
        setDate(null);
        setMatchdayLabel('');
      }
      showToast('Spieltag angelegt');
    });
  };

  // The key carries the matchday's id and has to equal the one in the row's `disabled` check.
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

  return (
    <>
      {zbSectionLabel('Spieltage')}
      {zbSubLabel('Wiederkehrende Termine')}
      <Box sx={cardSx} component="section" aria-label="Wiederkehrende Termine">
        {rules.length === 0 && <Box sx={dim}>Keine wiederkehrenden Termine.</Box>}
        {rules.map((rule) => (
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
        {matchdays.length === 0 && <Box sx={dim}>Noch keine Spieltage angelegt.</Box>}
        {matchdays.map((day) => (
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
                // A value that yields no date leaves the earlier choice in place, so this handler
                // never sets the date back to null.
                const picked = datumAusEingabe(e.target.value);
                if (picked) setDate(picked);
              }}
              onClick={(e) => {
                // `showPicker` is missing in some browsers, hence the optional call, and it may
                // throw where the browser does not allow it, for example inside a cross-origin
                // frame. Either way the input itself still receives the click.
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
}
