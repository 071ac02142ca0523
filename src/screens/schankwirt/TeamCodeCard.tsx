/*
 * Replaces the team code after a confirmation and then displays the fresh one. The button merely
 * opens the dialog; its answer arrives in rotateCode, which sends the request with the admin token
 * and stores the returned code. One busy key ties the request to the button, which is disabled and
 * relabelled while the request runs.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { rotateJoinCode } from '../../api/operations';
import { useMounted } from '../../hooks/useMounted';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { ConfirmDialog } from './ConfirmDialog';
import { keeperFehler } from './keeperErrors';
import { useBusy } from '../../hooks/useBusy';
import { cardSx } from './keeperCardParts';

const small = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) });

/** A new team code after a question, since the old one stops working; the new one is shown. */
export function TeamCodeCard({ adminToken }: { adminToken: string }) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const [askRotateCode, setAskRotateCode] = useState(false);
  // Stays null until a rotation during this mount succeeds, so the card does not display a code
  // that was already in use.
  const [joinCode, setJoinCode] = useState<string | null>(null);

  const rotateCode = (confirmed: boolean) => {
    // Closes the dialog for both answers before any request starts; a cancel then ends on the next
    // line without a call.
    setAskRotateCode(false);
    if (!confirmed) return;
    void run('joincode', async () => {
      let code: string;
      try {
        code = await rotateJoinCode(adminToken);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The request can outlast the card, so state is set only while mounted, whereas the toast
      // below appears either way. A failed rotation has returned earlier and leaves a previously
      // displayed code in place.
      if (mounted.current) setJoinCode(code);
      showToast('Neuer Teamcode erzeugt');
    });
  };

  return (
    <>
      <Box sx={cardSx}>
        <Box sx={small}>
          Mit dem Teamcode treten neue Spieler bei. Ein neuer Code ersetzt den alten: wer den alten noch hat, kommt damit nicht mehr
          hinein.
        </Box>
        {joinCode !== null && (
          <Box data-testid="teamcode" sx={ZBFont.body({ fontSize: 15 })}>
            {'Neuer Teamcode: '}
            <Box component="span" sx={{ ...ZBFont.display({ fontSize: 22, color: ZBColors.amber }), letterSpacing: 2 }}>
              {joinCode}
            </Box>
          </Box>
        )}
        <ZBButton zbVariant="ghostStrong" disabled={isBusy('joincode')} onClick={() => setAskRotateCode(true)}>
          {isBusy('joincode') ? 'Wird erzeugt...' : 'Neuen Teamcode erzeugen'}
        </ZBButton>
      </Box>
      {askRotateCode && (
        <ConfirmDialog
          title="Neuen Teamcode erzeugen?"
          text="Der bisherige Teamcode funktioniert danach nicht mehr. Wer noch beitreten will, braucht den neuen Code."
          confirmLabel="Neuen Code erzeugen"
          onDone={rotateCode}
        />
      )}
    </>
  );
}
