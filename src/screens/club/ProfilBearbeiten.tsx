/*
 * Edits name, jersey number and avatar as drafts kept apart from the loaded player, so cancelling
 * changes nothing outside. Opening copies the player into the drafts. Saving checks them, sends
 * them with the token and merges the answer into the player that goes up through onMeChanged. A
 * refused save leaves the form open with its drafts.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { PlayerByToken } from '../../api/records';
import type { JsonObject } from '../../api/rpcClient';
import { updateMyProfile } from '../../api/operations';
import { fehlerText } from '../../lib/errorText';
import { useLatest } from '../../hooks/useLatest';
import { useMounted } from '../../hooks/useMounted';
import { AvatarBuilder } from '../../widgets/AvatarBuilder';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { PersonIcon } from '../../widgets/icons';
import { profileInput } from './profilRules';
import { fieldLabelSx, formSx, panelLabel, rowSx } from './profilStyles';
import { useBusyAction } from './useBusyAction';

export interface ProfilBearbeitenProps {
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
}

/** Name, jersey number and avatar: a collapsed button that opens the form in place. */
export function ProfilBearbeiten({ token, me, onMeChanged }: ProfilBearbeitenProps) {
  const mountedRef = useMounted();
  const showToast = useZbToast();
  // The me captured by submitProfile can be out of date once the request returns; this ref gives
  // access to the newest one.
  const meRef = useLatest(me);
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [jersey, setJersey] = useState('');
  const [avatarDraft, setAvatarDraft] = useState<JsonObject | null>(null);
  const [saving, run] = useBusyAction();

  // Fills the drafts on each opening, so text from a cancelled edit does not come back. The jersey
  // number is tested against null, so 0 shows as "0" and is not taken as missing.
  const openProfileForm = () => {
    setName(me.name);
    setJersey(me.jerseyNumber === null ? '' : String(me.jerseyNumber));
    setAvatarDraft(me.avatar);
    setOpen(true);
  };

  // Running inside run ties the request to saving, which disables the submit button and changes
  // its label until the action ends.
  const submitProfile = () =>
    run(async () => {
      // A blank name gives no input and stops before the request. A jersey text that is no number,
      // such as "12abc", does not stop the save: the number is sent as null.
      const input = profileInput(name, jersey);
      if (!input) {
        showToast('Bitte einen Namen eingeben');
        return;
      }
      try {
        const answer = await updateMyProfile(token, input.name, input.jerseyNumber, avatarDraft);
        // Uses the values from the answer, not the drafts, and lays them over the newest player,
        // so other fields such as the balance keep their current values.
        const next = meRef.current.copyWith({ name: answer.name, jerseyNumber: answer.jerseyNumber, avatar: answer.avatar });
        // Set by hand so that code reading the ref before the parent renders again already sees
        // the saved profile.
        meRef.current = next;
        onMeChanged(next);
        // The component may have been removed during the request. The parent and the toast are
        // still told; only the local state change is skipped.
        if (mountedRef.current) setOpen(false);
        showToast('Profil gespeichert');
      } catch (error) {
        showToast(fehlerText(error));
      }
    });

  if (!open) {
    return (
      <ZBButton zbVariant="ghost" startIcon={<PersonIcon />} onClick={openProfileForm}>
        Profil bearbeiten
      </ZBButton>
    );
  }
  return (
    <ZBGlassPanel>
      <Box
        component="form"
        aria-label="Profil bearbeiten"
        noValidate
        sx={formSx}
        onSubmit={(event) => {
          event.preventDefault();
          void submitProfile();
        }}
      >
        <Box sx={panelLabel}>PROFIL BEARBEITEN</Box>
        {/* Named above the field, where a large text size wraps the name instead of cutting it off. */}
        <Box component="label" sx={fieldLabelSx}>
          Dein Name
          <TextField
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 60, autoComplete: 'nickname' } }}
          />
        </Box>
        <Box component="label" sx={fieldLabelSx}>
          Trikotnummer (optional)
          <TextField
            value={jersey}
            onChange={(event) => setJersey(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
          />
        </Box>
        <AvatarBuilder avatar={avatarDraft} onChanged={(next) => setAvatarDraft({ ...next })} />
        <Box sx={rowSx}>
          <ZBButton zbVariant="ghost" sx={{ flex: 1 }} onClick={() => setOpen(false)}>
            Abbrechen
          </ZBButton>
          <ZBButton type="submit" zbVariant="primary" sx={{ flex: 2 }} disabled={saving}>
            {saving ? 'Wird gespeichert...' : 'Speichern'}
          </ZBButton>
        </Box>
      </Box>
    </ZBGlassPanel>
  );
}
