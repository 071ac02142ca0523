/*
 * Lets the keeper choose a period and saves the cash report for it as a CSV file. A submit passes
 * the permission check and the period check, then requests the report, turns it into text and
 * hands it to the platform's file export. The busy key 'export' covers both the request and the
 * saving, and disables the button for that time. A bad period or a failed step ends in a toast and
 * leaves the chosen dates as they are.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { getTreasurerExport } from '../../../api/operations';
import { useBusy } from '../../../hooks/useBusy';
import { fileExport } from '../../../platform/fileExport';
import { isNativePlatform } from '../../../platform/platform';
import { ZBButton } from '../../../widgets/ZBButton';
import { useZbToast } from '../../../widgets/ZbToast';
import { zbSectionLabel } from '../../../widgets/labels';
import { cardSx, dimText } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { canMoveMoney, type SchankwirtSession } from '../schankwirtSession';
import { kassenberichtCsv, kassenberichtDateiname } from './kassenberichtCsv';
import { standardZeitraum, zeitraumFehler } from './zeitraum';

export const KASSENBERICHT_LINK_NOETIG =
  'Der Kassenbericht zeigt alle Konten und Kassen – dafür bitte über deinen persönlichen Schankwirt-Link einloggen.';

/** The treasurer's CSV of a chosen period: balances, cash, top-ups, PayPal, fines, expenses, handovers and counts. */
export function KassenberichtCard({ session }: { session: SchankwirtSession }) {
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  // The initialiser function runs once, on mount, so later renders neither recompute the default
  // period nor overwrite dates the keeper has changed.
  const [period] = useState(() => standardZeitraum(new Date()));
  const [from, setFrom] = useState(period.from);
  const [to, setTo] = useState(period.to);
  const allowed = canMoveMoney(session);

  const exportCsv = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // The button is disabled in this case too; the check here also stops a submit that does not
    // come from the button, before the tokens are read from the session.
    if (!canMoveMoney(session)) return;
    const problem = zeitraumFehler(from, to);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    const { adminToken, actorToken, clubId } = session;
    void run('export', async () => {
      // Request and saving share one try, so a failed save is reported like a failed request, and
      // the return keeps the success toast from following the error.
      try {
        const report = await getTreasurerExport(adminToken, actorToken, from, to);
        // The name and the contents both take the period from the answer, so they agree even if
        // the date fields are edited while the request runs.
        await fileExport.saveTextFile(kassenberichtDateiname(clubId, report.from, report.to), kassenberichtCsv(report), 'text/csv;charset=utf-8');
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      showToast(isNativePlatform() ? 'Kassenbericht erstellt' : 'Kassenbericht heruntergeladen');
    });
  };

  // The label is kept shrunk because a date input shows its own placeholder even when empty, and
  // the two would overlap. Flex with a minimum width puts both fields side by side and lets the
  // second wrap on a narrow screen. The browser checks min and max when the form is submitted.
  const dateField = (label: string, value: string, onChange: (v: string) => void) => (
    <TextField
      type="date"
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ flex: 1, minWidth: 140 }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: '2020-01-01', max: '2100-01-01' } }}
    />
  );

  return (
    <>
      {zbSectionLabel('Kassenbericht')}
      <Box component="form" aria-label="Kassenbericht" onSubmit={exportCsv} sx={cardSx}>
        <Box sx={dimText(0.7, 12.5)}>
          Für den Kassenwart: Kontostände am Anfang und Ende, alle Aufladungen, PayPal-Buchungen, Strafen, Ausgaben, Übergaben und
          Kassenstürze des Zeitraums als CSV-Datei für Excel oder LibreOffice.
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', pt: 0.5 }}>
          {dateField('Von', from, setFrom)}
          {dateField('Bis', to, setTo)}
        </Box>
        {!allowed && <Box sx={dimText(0.7, 12.5)}>{KASSENBERICHT_LINK_NOETIG}</Box>}
        <ZBButton type="submit" zbVariant="ghostStrong" disabled={!allowed || isBusy('export')}>
          {isBusy('export') ? 'Wird erstellt...' : 'Als CSV exportieren'}
        </ZBButton>
      </Box>
    </>
  );
}
