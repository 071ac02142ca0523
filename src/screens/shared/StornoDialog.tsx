/*
 * Collects a reason and reports exactly one of two outcomes through onDone: the reason, or null
 * for a cancel. The dialog is open for as long as it is rendered and does not close itself, so the
 * owner has to remove it in onDone. Text and error flag live here and start empty each time it is
 * mounted anew.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { STORNO_GRUND_FEHLT, stornoGrund } from './stornoRules';

export interface StornoDialogProps {
  title: string;
  /** What the reversal will do. */
  text: string;
  /** The trimmed reason on "Stornieren", null on "Abbrechen" or dismissal. */
  onDone: (reason: string | null) => void;
}

/** Asks for the reason of a reversal and shows what it will do; nothing is sent without a reason. */
export function StornoDialog({ title, text, onDone }: StornoDialogProps) {
  const [reason, setReason] = useState('');
  // Set by a submit without a usable reason, not while typing, so the field does not start out
  // red.
  const [missing, setMissing] = useState(false);
  const submit = () => {
    // Null means that no reason was given: the dialog stays open and shows the hint under the
    // field.
    const r = stornoGrund(reason);
    if (r === null) setMissing(true);
    else onDone(r);
  };
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { sx: { backgroundColor: ZBColors.panelGreen, backgroundImage: 'none' } } }}>
      <DialogTitle sx={ZBFont.display({ fontSize: 20 })}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={ZBFont.body({ fontSize: 14 })}>{text}</Box>
        <TextField
          autoFocus
          fullWidth
          label="Grund (Pflicht)"
          value={reason}
          error={missing}
          helperText={missing ? STORNO_GRUND_FEHLT : undefined}
          onChange={(event) => {
            setReason(event.target.value);
            // The hint goes with the first change; the next submit checks again.
            setMissing(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Enter counts as a press on "Stornieren", with the same check; the key's own
              // default action is suppressed.
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <ZBButton zbVariant="ghost" onClick={() => onDone(null)}>
          Abbrechen
        </ZBButton>
        <ZBButton zbVariant="danger" onClick={submit} sx={{ fontWeight: 700 }}>
          Stornieren
        </ZBButton>
      </DialogActions>
    </Dialog>
  );
}
