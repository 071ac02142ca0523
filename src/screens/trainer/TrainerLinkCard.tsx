/*
 * Ties the staff entry of a signed-in trainer to a player token the trainer types in. `open`
 * switches between a single button and a form whose submit runs `link`. A successful call closes
 * the form and reports through `onLinked`, leaving the parent to decide whether the card stays; a
 * failed call leaves the form and its text in place for another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { linkStaffToPlayer } from '../../api/operations';
import type { Staff } from '../../api/records';
import { fehlerText } from '../../lib/errorText';
import { useMounted } from '../../hooks/useMounted';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';

/** The dashed card with which a trainer signed in by staff token ties the entry to their player account. */
export function TrainerLinkCard({ staff, onLinked }: { staff: Staff; onLinked: () => void }) {
  const mountedRef = useMounted();
  const showToast = useZbToast();
  const [open, setOpen] = useState(false);
  // Held by the card and not by the form, so the text outlasts closing with Abbrechen and is there
  // again on reopening.
  const [playerToken, setPlayerToken] = useState('');
  const [linking, setLinking] = useState(false);

  const link = async () => {
    const token = playerToken.trim();
    // Blank input sends nothing, and neither does a second submit while a request is still
    // running.
    if (token === '' || linking) return;
    setLinking(true);
    try {
      await linkStaffToPlayer(staff.token, token);
      showToast('Verknüpft — dein Spieler-Zugang öffnet jetzt auch die Trainer-Ansicht');
      // The toast comes before this check, so the success is announced even if the card is gone by
      // then; the card's state and the parent are touched only while it is mounted.
      if (!mountedRef.current) return;
      setOpen(false);
      setPlayerToken('');
      onLinked();
    } catch (error) {
      showToast(fehlerText(error));
    } finally {
      // Runs after success, failure and the early return alike, so a mounted card does not keep
      // its submit button disabled.
      if (mountedRef.current) setLinking(false);
    }
  };

  return (
    <Box sx={{ ...zbCardDecoration({ dashed: true }), mx: 2, mt: 2, p: 1.5 }}>
      {open ? (
        <Box
          component="form"
          aria-label="Mit Spieler-Zugang verknüpfen"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void link();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Box sx={ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.7) })}>
            Deinen persönlichen Spieler-Token einfügen — danach reicht dein Spieler-Link/NFC-Tag auch für die Trainer-Ansicht.
          </Box>
          <TextField
            placeholder="Spieler-Token"
            value={playerToken}
            onChange={(event) => setPlayerToken(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Spieler-Token', autoComplete: 'off' } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <ZBButton zbVariant="ghost" sx={{ border: 'none', background: 'transparent' }} onClick={() => setOpen(false)}>
              Abbrechen
            </ZBButton>
            <ZBButton type="submit" zbVariant="primary" disabled={linking}>
              {linking ? 'Wird verknüpft...' : 'Verknüpfen'}
            </ZBButton>
          </Box>
        </Box>
      ) : (
        <ZBButton
          zbVariant="ghostStrong"
          fullWidth
          sx={{ border: 'none', background: 'transparent' }}
          onClick={() => setOpen(true)}
        >
          Auch Spieler? Mit deinem Spieler-Zugang verknüpfen
        </ZBButton>
      )}
    </Box>
  );
}
