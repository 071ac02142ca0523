/*
 * Deletes a club in two steps: a button opens a form, and the form submits only once the typed
 * text passes the name check. After the backend has deleted the club, its stored token is cleared,
 * a toast confirms it and the app navigates to the start route. A failure leaves the form open
 * with the text still in it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { deleteClub } from '../../api/operations';
import { useGo } from '../../hooks/useGo';
import { useMounted } from '../../hooks/useMounted';
import { TokenStorage } from '../../storage/tokenStorage';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { zbCardDecoration } from '../../widgets/decorations';
import { BinIcon } from '../../widgets/icons';
import { withAlpha, ZBColors, ZBTextColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { keeperFehler } from '../shared/keeperErrors';
import { loeschName, loeschenErlaubt } from './verwaltungRules';
import { cardSx } from '../shared/keeperCardParts';


export interface ClubDeletionCardProps {
  adminToken: string;
  clubId: string;
  /** null: the page does not know it, and the club id is typed instead. */
  clubName: string | null;
}

/** "Gefahrenzone": the club is deleted once its name is typed; the app then goes home. */
export function ClubDeletionCard({ adminToken, clubId, clubName }: ClubDeletionCardProps) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const go = useGo();
  const [deleteConfirmOpen, setDeleteConfirmOpen] = useState(false);
  const [confirmName, setConfirmName] = useState('');
  const [deleting, setDeleting] = useState(false);

  // The prompt, the check and the success toast share this one value, so the text shown in bold is
  // the text the input is compared with.
  const nameToType = loeschName(clubName, clubId);

  const removeClub = async () => {
    // The same condition disables the submit button; repeating it here keeps the request from
    // depending on the button alone. `deleting` stops a second submit while the first is still
    // running.
    if (deleting || !loeschenErlaubt(confirmName, nameToType)) return;
    setDeleting(true);
    try {
      // Sends what the user typed, without surrounding spaces, and not the name this card was
      // given.
      await deleteClub(adminToken, confirmName.trim());
    } catch (error) {
      showToast(keeperFehler(error));
      // Reset on failure only, so the user can submit again with the name still filled in. After a
      // success `deleting` stays true, and the form cannot be sent a second time before the page
      // changes.
      if (mounted.current) setDeleting(false);
      return;
    }
    // Nothing of the club is left to show: forget its sign-in here and start from home.
    await TokenStorage.clearToken(clubId);
    // Comes after the token is cleared, so the sign-in is forgotten even if the card was closed
    // during the request. In that case the toast and the navigation are skipped, and the user is
    // not pulled away from the page they went to.
    if (!mounted.current) return;
    showToast(`${nameToType} wurde gelöscht.`);
    go('/');
  };

  return (
    <Box sx={cardSx}>
      <Box sx={ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.75) })}>
        Verein löschen entfernt diesen Verein mit allem, was dazugehört: alle Spieler und Guthaben, die komplette Buchungs- und
        Kassenhistorie, Strafen, Bestände und hochgeladene Fotos. Das lässt sich nicht rückgängig machen.
      </Box>
      {!deleteConfirmOpen ? (
        <Button
          variant="outlined"
          startIcon={<BinIcon sx={{ color: ZBColors.danger }} />}
          sx={{ ...zbButtonStyle('ghost'), color: ZBTextColors.danger, backgroundColor: 'transparent', alignSelf: 'flex-start' }}
          onClick={() => {
            // Opening and cancelling both empty the field, so a name typed earlier never leaves
            // the delete button enabled when the form opens again.
            setDeleteConfirmOpen(true);
            setConfirmName('');
          }}
        >
          Verein löschen
        </Button>
      ) : (
        <Box
          component="form"
          aria-label="Verein löschen"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void removeClub();
          }}
          sx={{ ...zbCardDecoration({ radius: 14 }), p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          <Box sx={ZBFont.body({ fontSize: 13.5 })}>
            {'Zum Bestätigen den Vereinsnamen '}
            <Box component="strong">{nameToType}</Box>
            {' exakt eintippen.'}
          </Box>
          <TextField
            size="small"
            placeholder="Vereinsname"
            value={confirmName}
            onChange={(e) => setConfirmName(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Vereinsname', autoComplete: 'off' } }}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ZBButton
              zbVariant="ghost"
              sx={{ flex: 1 }}
              disabled={deleting}
              onClick={() => {
                setDeleteConfirmOpen(false);
                setConfirmName('');
              }}
            >
              Abbrechen
            </ZBButton>
            <Button
              type="submit"
              variant="contained"
              sx={{ flex: 2, backgroundColor: ZBColors.danger, color: ZBColors.cream, fontWeight: 700, '&:hover': { backgroundColor: ZBColors.danger } }}
              disabled={deleting || !loeschenErlaubt(confirmName, nameToType)}
            >
              {deleting ? 'Wird gelöscht...' : 'Verein endgültig löschen'}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
