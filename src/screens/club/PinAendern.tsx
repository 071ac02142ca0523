/*
 * Lets a player change the PIN in a form that opens from a button. Both PINs live in local state
 * until submitPinChange passes them through pinChangeInput and sends the result with the player's
 * token. Success closes and empties the form, while missing input or a failure leaves it open as
 * typed, with a toast giving the reason.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { changeMyPin } from '../../api/operations';
import { fehlerText } from '../../lib/errorText';
import { useMounted } from '../../hooks/useMounted';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { useZbToast } from '../../widgets/ZbToast';
import { LockIcon } from '../../widgets/icons';
import { pinChangeInput } from './profilRules';
import { formSx, formTitle, rowSx } from './profilStyles';
import { useBusyAction } from './useBusyAction';

/**
 * The numeric input mode merely suggests a keypad on touch devices; letters can still be entered,
 * up to 32 characters.
 */
const pinField = (label: string, autoComplete: string) => ({
  htmlInput: { 'aria-label': label, inputMode: 'numeric' as const, autoComplete, maxLength: 32 },
});

export function PinAendern({ token }: { token: string }) {
  const mountedRef = useMounted();
  const showToast = useZbToast();
  const [open, setOpen] = useState(false);
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [changing, run] = useBusyAction();

  // Emptying both fields here keeps the PINs from reappearing when the form is opened again,
  // whether it was cancelled or saved.
  const close = () => {
    setOpen(false);
    setOldPin('');
    setNewPin('');
  };

  const submitPinChange = () =>
    run(async () => {
      // A null result stops before any request; otherwise the values it returns are sent, not the
      // raw field contents.
      const input = pinChangeInput(oldPin, newPin);
      if (!input) {
        showToast('Bitte beide Felder ausfüllen');
        return;
      }
      try {
        await changeMyPin(token, input.oldPin, input.newPin);
        // The form may have gone while the request ran, so its state is touched only if it is
        // still mounted. The toast comes either way, because the PIN has changed.
        if (mountedRef.current) close();
        showToast('PIN geändert');
      } catch (error) {
        showToast(fehlerText(error));
      }
    });

  if (!open) {
    return (
      <ZBButton zbVariant="ghost" startIcon={<LockIcon />} onClick={() => setOpen(true)}>
        PIN ändern
      </ZBButton>
    );
  }
  return (
    <ZBGlassPanel>
      <Box
        component="form"
        aria-label="PIN ändern"
        noValidate
        sx={formSx}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void submitPinChange();
        }}
      >
        <Box sx={formTitle}>PIN ÄNDERN</Box>
        <TextField
          type="password"
          placeholder="Aktuelle PIN"
          value={oldPin}
          onChange={(event) => setOldPin(event.target.value)}
          slotProps={pinField('Aktuelle PIN', 'current-password')}
        />
        <TextField
          type="password"
          placeholder="Neue PIN"
          value={newPin}
          onChange={(event) => setNewPin(event.target.value)}
          slotProps={pinField('Neue PIN', 'new-password')}
        />
        <Box sx={rowSx}>
          <ZBButton zbVariant="ghost" sx={{ flex: 1 }} onClick={close}>
            Abbrechen
          </ZBButton>
          <ZBButton type="submit" zbVariant="primary" sx={{ flex: 2 }} disabled={changing}>
            {changing ? 'Wird geändert...' : 'Speichern'}
          </ZBButton>
        </Box>
      </Box>
    </ZBGlassPanel>
  );
}
