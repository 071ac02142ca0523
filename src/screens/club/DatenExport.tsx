/*
 * Lets players take out their own data: one click fetches it, formats it as text, tries the
 * clipboard and then opens a dialog with the same text. Saving as a file works from that text and
 * sends no second request. Only a failed fetch ends the export early; a failed copy just changes
 * the message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { exportMyData } from '../../api/operations';
import { fehlerText } from '../../lib/errorText';
import { useMounted } from '../../hooks/useMounted';
import { clipboard } from '../../platform/clipboard';
import { fileExport } from '../../platform/fileExport';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors } from '../../widgets/palette';
import { DownloadIcon } from '../../widgets/icons';
import { rem } from '../../widgets/zbFont';
import { exportFileName, exportText } from './profilRules';
import { useBusyAction } from './useBusyAction';

/** Copies everything the backend keeps about the player as indented JSON, shows it and offers it as a file. */
export function DatenExport({ token }: { token: string }) {
  const mountedRef = useMounted();
  const showToast = useZbToast();
  // Null until the first export succeeds. Kept apart from dialogOpen, so closing the dialog does
  // not empty it while it fades out.
  const [shown, setShown] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [exporting, run] = useBusyAction();

  // The keys stay as the backend names them: the file is for machines as much as for people.
  const saveFile = async () => {
    // Nothing has been exported yet, so there is no text to write.
    if (shown === null) return;
    try {
      // The name is built from the moment of saving, which can be later than the export itself.
      await fileExport.saveTextFile(exportFileName(new Date()), shown, 'application/json');
    } catch {
      showToast('Fehler: Die Datei konnte nicht gespeichert werden.');
    }
  };

  const exportMyDataNow = () =>
    run(async () => {
      let text: string;
      try {
        // Formatting sits inside the try as well, so an error there is reported the same way as a
        // failed request and no dialog opens.
        text = exportText(await exportMyData(token));
      } catch (error) {
        showToast(fehlerText(error));
        return;
      }
      // Remembers the outcome instead of returning, because a browser may refuse clipboard access
      // and the player should still get the dialog.
      let copied = true;
      try {
        await clipboard.writeText(text);
      } catch {
        // the dialog still shows the text to select by hand
        copied = false;
      }
      // The player may have left during the two awaits; the text may already be on the clipboard,
      // but there is no dialog left to open.
      if (!mountedRef.current) return;
      setShown(text);
      setDialogOpen(true);
      showToast(copied ? 'Daten in die Zwischenablage kopiert' : 'Kopieren nicht möglich – bitte den Text im Fenster markieren.');
    });

  return (
    <>
      <ZBButton zbVariant="ghost" startIcon={<DownloadIcon />} disabled={exporting} onClick={() => void exportMyDataNow()}>
        {exporting ? 'Wird vorbereitet...' : 'Meine Daten herunterladen'}
      </ZBButton>
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)} fullWidth scroll="paper">
        <DialogTitle>Meine Daten</DialogTitle>
        <DialogContent dividers>
          <Box
            component="pre"
            data-testid="export-text"
            sx={{ m: 0, fontFamily: 'monospace', fontSize: rem(12), whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', color: ZBColors.cream }}
          >
            {shown}
          </Box>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          <ZBButton zbVariant="ghost" onClick={() => setDialogOpen(false)}>
            Schließen
          </ZBButton>
          <ZBButton zbVariant="primary" startIcon={<DownloadIcon />} onClick={() => void saveFile()}>
            Als Datei speichern
          </ZBButton>
        </DialogActions>
      </Dialog>
    </>
  );
}
