/*
 * Offers the deletion of a player's own account behind a form that has to be confirmed by PIN or
 * by a typed word. The outer component only decides whether navigation is available; the form
 * below it holds the state and does the work. A confirmed deletion runs in a fixed order: push
 * sign-off, deletion at the backend, removal of the stored token, change of route, then the
 * parent's sign-out. A refused deletion stops the sequence before the token is touched, so the
 * player stays signed in.
 */
import { useState } from 'react';
import { useInRouterContext } from 'react-router';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { deleteMyAccount } from '../../api/operations';
import { useGo, type Go } from '../../hooks/useGo';
import { useMounted } from '../../hooks/useMounted';
import { PushService } from '../../push/pushService';
import { TokenStorage } from '../../storage/tokenStorage';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { BinIcon } from '../../widgets/icons';
import { ZBFont } from '../../widgets/zbFont';
import { deletionBalanceText, deletionErrorText, deletionPin, isExplainedRefusal } from './profilRules';
import { formSx, rowSx, smallHeading } from './profilStyles';
import { useBusyAction } from './useBusyAction';

const WARNING =
  'Dein Zugang, dein Guthaben-Stand und deine persönlichen Daten werden dauerhaft gelöscht. Buchungen in der Vereinskasse bleiben anonymisiert (ohne deinen Namen) erhalten. Das lässt sich nicht rückgängig machen. Falls du keine PIN hast, tippe zur Bestätigung „LÖSCHEN“.';

export interface KontoLoeschenProps {
  /**
   * Names both the stored token to remove and the route to land on after the deletion.
   */
  clubId: string;
  token: string;
  /** The balance that deleting writes off (or the debt that stands in its way). */
  balanceCents: number;
  /** The player screen's sign-out, which shows its sign-in form. */
  onLogout: () => void | Promise<void>;
}

/** Outside a router (the shell rendered on its own) a deletion only signs out. */
export function KontoLoeschen(props: KontoLoeschenProps) {
  // The choice is made between two components because useGo may only be called inside a router,
  // and a hook must not be called conditionally within one component.
  return useInRouterContext() ? <KontoLoeschenInRouter {...props} /> : <KontoLoeschenForm {...props} go={null} />;
}

/**
 * Exists solely to call useGo where a router is known to be present and hand the result to the
 * form.
 */
function KontoLoeschenInRouter(props: KontoLoeschenProps) {
  return <KontoLoeschenForm {...props} go={useGo()} />;
}

function KontoLoeschenForm({ clubId, token, balanceCents, onLogout, go }: KontoLoeschenProps & { go: Go | null }) {
  const mountedRef = useMounted();
  const showToast = useZbToast();
  const [open, setOpen] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  // A refusal the player has to act on stays in the form; a toast alone is gone too soon.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [deleting, run] = useBusyAction();
  const balanceText = deletionBalanceText(balanceCents);

  // Cancelling also empties the confirmation, so a typed PIN does not linger in state, and drops
  // an old refusal that would otherwise greet the player on reopening.
  const close = () => {
    setOpen(false);
    setConfirmation('');
    setRefusal(null);
  };

  const submitDeleteAccount = () =>
    run(async () => {
      // Null means the input counts as neither a PIN nor the typed confirmation, and the attempt
      // ends before any request is sent.
      const pin = deletionPin(confirmation);
      if (pin === null) {
        showToast('Bitte deine PIN eingeben – oder „LÖSCHEN“, falls du keine hast');
        return;
      }
      // Removes the message of the previous attempt, so it does not stand beside the outcome of
      // this one.
      setRefusal(null);
      // Has to come before the deletion, because signing off from push is done with the token of
      // the account that is about to go.
      await PushService.instance.unregisterForCurrentPlayer(token);
      try {
        await deleteMyAccount(token, pin);
      } catch (error) {
        const text = deletionErrorText(error);
        showToast(text);
        // Refusals that explain themselves are also shown in the form; other errors, such as a
        // passing failure, get the toast alone.
        if (mountedRef.current && isExplainedRefusal(error)) setRefusal(text);
        // Leaves before the token is cleared and the sign-out runs, as the account still exists at
        // this point.
        return;
      }
      // Reached only after the backend has deleted the account, when the stored token has no
      // further use.
      await TokenStorage.clearToken(clubId);
      // Leave any personal link behind, so going back cannot bring the deleted token again.
      if (mountedRef.current) go?.(`/${clubId}`, { replace: true });
      // Comes last because it swaps the view for the sign-in form, by which time the token and the
      // route are already dealt with.
      await onLogout();
    });

  if (!open) {
    return (
      <ZBButton
        zbVariant="ghost"
        startIcon={<BinIcon sx={{ color: ZBColors.danger }} />}
        sx={{ color: ZBTextColors.danger }}
        onClick={() => {
          setConfirmation('');
          setOpen(true);
        }}
      >
        Konto löschen
      </ZBButton>
    );
  }
  return (
    <ZBGlassPanel>
      <Box
        component="form"
        aria-label="Konto löschen"
        noValidate
        sx={formSx}
        onSubmit={(event) => {
          // Keeps the browser from sending the form itself, which would reload the page and cut
          // the deletion sequence short.
          event.preventDefault();
          void submitDeleteAccount();
        }}
      >
        <Box sx={smallHeading(11, 1.2, ZBTextColors.danger)}>KONTO ENDGÜLTIG LÖSCHEN</Box>
        {balanceText && (
          <Box data-testid="loeschen-guthaben" sx={ZBFont.body({ fontSize: 13.5, fontWeight: 700 })}>
            {balanceText}
          </Box>
        )}
        <Box sx={ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.8) })}>{WARNING}</Box>
        <TextField
          type="password"
          placeholder="Deine PIN – oder „LÖSCHEN“"
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Deine PIN – oder „LÖSCHEN“', autoComplete: 'current-password', maxLength: 32 } }}
        />
        {refusal && (
          <Box role="alert" sx={ZBFont.body({ fontSize: 13, fontWeight: 600, color: ZBTextColors.danger })}>
            {refusal}
          </Box>
        )}
        <Box sx={rowSx}>
          <ZBButton zbVariant="ghost" sx={{ flex: 1 }} onClick={close}>
            Abbrechen
          </ZBButton>
          <ZBButton type="submit" zbVariant="ghost" sx={{ flex: 2, color: ZBTextColors.danger }} disabled={deleting}>
            {deleting ? 'Wird gelöscht...' : 'Endgültig löschen'}
          </ZBButton>
        </Box>
      </Box>
    </ZBGlassPanel>
  );
}
