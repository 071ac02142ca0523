/*
 * Shows a single button that unfolds into a small form, and turns what the form collects into one
 * report sent with the player's token. The open flag picks which of the two is rendered, while
 * note and photo sit in the same component's state and so outlive folding the form away. Taking a
 * photo and sending are separate async steps: sending works on the photo held in state and refuses
 * to start without one. State changes that follow a wait first consult the mounted ref, and the
 * parent hears of a report only once it went through.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { fundstueckUploadUrl, reportFundstueck } from '../../api/operations';
import { fehlerText } from '../../lib/errorText';
import { useMounted } from '../../hooks/useMounted';
import { camera } from '../../platform/camera';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { muiVariantFor, zbButtonStyle } from '../../widgets/buttonStyle';
import { CameraIcon, CheckIcon } from '../../widgets/icons';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { uploadFoto } from './fotoUpload';
import { notizOderNull } from './fundstueckText';

export interface FundstueckMeldenProps {
  token: string;
  onReported: () => void;
}

/**
 * Reporting a found item: a note and a camera photo, uploaded to a fresh signed link and then
 * reported. A failure keeps form, note and photo for the next try.
 */
export function FundstueckMelden({ token, onReported }: FundstueckMeldenProps) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const pickPhoto = async () => {
    try {
      const picked = await camera.takePhoto();
      // An empty result from the camera leaves an earlier photo in place, so a second attempt that
      // yields nothing does not undo the first.
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      showToast(fehlerText(error));
    }
  };

  const submit = async () => {
    // Checked before the submitting flag is set, so this early return leaves the send button
    // usable.
    if (!photo) {
      showToast('Bitte ein Foto auswählen');
      return;
    }
    setSubmitting(true);
    try {
      // The order matters: the link names the place to upload to, and the report refers to that
      // same link by its fullPath. If asking for the link or uploading throws, no report goes out
      // that points at a missing picture.
      const link = await fundstueckUploadUrl(token);
      await uploadFoto(link.signedUrl, photo);
      await reportFundstueck(token, link.fullPath, notizOderNull(note));
      showToast('Fundstück gemeldet');
      // The success toast above appears even if the screen was left meanwhile; emptying the form
      // and telling the parent happen only while it is still there.
      if (mounted.current) {
        setOpen(false);
        setPhoto(null);
        setNote('');
        onReported();
      }
    } catch (error) {
      showToast(fehlerText(error));
    } finally {
      // Runs after success and failure alike, otherwise one failed upload would leave the button
      // disabled.
      if (mounted.current) setSubmitting(false);
    }
  };

  if (!open) {
    return (
      <Button variant="outlined" sx={zbButtonStyle('ghost')} startIcon={<CameraIcon />} onClick={() => setOpen(true)}>
        Fundstück melden
      </Button>
    );
  }
  return (
    <ZBGlassPanel>
      <Box
        component="form"
        aria-label="Fundstück melden"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <Box sx={{ ...ZBFont.body({ fontSize: 11, color: withAlpha(ZBColors.cream, 0.6) }), letterSpacing: 1.2 }}>FUNDSTÜCK MELDEN</Box>
        <TextField
          placeholder="Notiz (optional)"
          slotProps={{ htmlInput: { 'aria-label': 'Notiz (optional)' } }}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        <Button
          variant={muiVariantFor('secondary')}
          sx={zbButtonStyle('secondary')}
          startIcon={photo ? <CheckIcon /> : <CameraIcon />}
          onClick={() => void pickPhoto()}
        >
          {photo ? 'Foto ausgewählt' : 'Foto aufnehmen'}
        </Button>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" sx={{ ...zbButtonStyle('ghost'), flex: 1 }} onClick={() => setOpen(false)}>
            Abbrechen
          </Button>
          <Button type="submit" variant="contained" sx={{ ...zbButtonStyle('primary'), flex: 2 }} disabled={submitting}>
            {submitting ? 'Wird gemeldet...' : 'Melden'}
          </Button>
        </Box>
      </Box>
    </ZBGlassPanel>
  );
}
