/*
 * Shows a catalogue of fines as cards and lets the keeper add one, change its amount or remove it.
 * The list belongs to the parent: it arrives as fineTypes and is altered only through change,
 * after the server has accepted the edit. Local state holds just the drafts of the add form and of
 * the single row being edited. Each action runs under a busy key, 'fine' for the add form and
 * fine:<id> for a row, and those keys disable the matching buttons. A failed call ends in a toast
 * and leaves the list and the drafts as they were.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { fmt, parseEuroCents } from '../../../api/money';
import type { FineType } from '../../../api/rankingOperations';
import { addFineType, removeFineType, updateFineType } from '../../../api/fineCatalogueOperations';
import { useBusy } from '../../../hooks/useBusy';
import { useIsShown } from '../../../hooks/useIsShown';
import { useZbToast } from '../../../widgets/ZbToast';
import { CheckIcon, CloseIcon, EditIcon, PlusIcon } from '../../../widgets/icons';
import { zbSectionLabel } from '../../../widgets/labels';
import { withAlpha, ZBColors } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { cardSx } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { mitStrafe, sortiereStrafen } from '../strafenRules';
import { dashedSx, dim, RemoveButton, rowSx, textField, type ChangeLists } from './listenParts';

/** Cents as the amount field shows them for editing: 5,00. */
const alsEingabe = (cents: number) => fmt(cents).replace(' €', '');

export interface StrafenKatalogProps {
  adminToken: string;
  fineTypes: readonly FineType[];
  change: ChangeLists;
}

/** The club's fines catalogue: its fines with their amounts, changed, removed and added. */
export function StrafenKatalog({ adminToken, fineTypes, change }: StrafenKatalogProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const [fineLabel, setFineLabel] = useState('');
  // Kept as typed text and parsed to cents only on submit, so a half-typed amount can stand in the
  // field.
  const [fineAmount, setFineAmount] = useState('');
  // Holds one row at most: opening another row replaces the draft, and unsaved text of the first
  // is dropped.
  const [editing, setEditing] = useState<{ id: string; amount: string } | null>(null);

  const addFine = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const label = fineLabel.trim();
    if (label === '') {
      showToast('Bitte einen Strafgrund eingeben');
      return;
    }
    // Unreadable text (null) and amounts of zero or less get the same toast, so a parsed 0 never
    // reaches the server.
    const cents = parseEuroCents(fineAmount);
    if (cents === null || cents <= 0) {
      showToast('Betrag ungültig');
      return;
    }
    void run('fine', async () => {
      // Declared outside the try so that the catch covers the server call alone.
      let added: FineType;
      try {
        added = await addFineType(adminToken, label, cents);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // Builds on the lists handed to the updater, not on the fineTypes seen at submit, which may
      // be outdated by the time the reply arrives. Sorting is by code units: "Zu spät" comes
      // before "abwesend", because Z (90) is lower than a (97).
      change((l) => ({ fineTypes: sortiereStrafen([...l.fineTypes, added]) }));
      // The list and the toast are updated even after the page was left; only the local inputs
      // depend on it still being shown.
      if (isShown()) {
        setFineLabel('');
        setFineAmount('');
      }
      showToast(`${label} hinzugefügt`);
    });
  };

  const saveFineAmount = (event: FormEvent, fine: FineType) => {
    event.preventDefault();
    if (!editing) return;
    const cents = parseEuroCents(editing.amount);
    if (cents === null || cents <= 0) {
      showToast('Betrag ungültig');
      return;
    }
    // Removal uses the same key, so the pencil, save and remove buttons of one row lock together
    // while other rows stay usable.
    void run(`fine:${fine.id}`, async () => {
      let changed: FineType;
      try {
        changed = await updateFineType(adminToken, fine.id, cents);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The server's record replaces the old one by id, and the toast below also quotes its label
      // and amount rather than the typed text.
      change((l) => ({ fineTypes: mitStrafe(l.fineTypes, changed) }));
      if (isShown()) setEditing(null);
      showToast(`${changed.label}: ${fmt(changed.amountCents)}`);
    });
  };

  const removeFine = (id: string) =>
    void run(`fine:${id}`, async () => {
      try {
        await removeFineType(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // Compares ids, not labels, so a second fine with the same label stays.
      change((l) => ({ fineTypes: l.fineTypes.filter((f) => f.id !== id) }));
    });

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on every render, and the amount field would be remounted and lose its focus with
  // each keystroke.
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

  // Cards follow the order of fineTypes as passed in; nothing is sorted while rendering. The add
  // form stays available when the catalogue is empty.
  return (
    <>
      {zbSectionLabel('Strafenkatalog')}
      {fineTypes.length === 0 && <Box sx={{ ...dim, px: 0.5 }}>Noch kein Strafenkatalog angelegt.</Box>}
      {fineTypes.map(fineCard)}
      <Box component="form" aria-label="Strafe hinzufügen" onSubmit={addFine} sx={{ ...dashedSx, ...rowSx, flexWrap: 'wrap' }}>
        {textField('Strafgrund...', fineLabel, setFineLabel, 2)}
        {textField('Betrag €', fineAmount, setFineAmount, 1, true)}
        <IconButton type="submit" aria-label="Strafe hinzufügen" disabled={isBusy('fine')} sx={{ color: ZBColors.amber }}>
          <PlusIcon />
        </IconButton>
      </Box>
    </>
  );
}
