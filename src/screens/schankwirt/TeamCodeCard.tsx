/*
 * Fetches a club's team code with the admin token, offers it for copying and as a join link with
 * QR code, and can replace it. An effect fills CodeState, and raising version makes it fetch again
 * after an error. A replacement passes through ConfirmDialog to rotateCode, which puts the answer
 * into the same state, so code, link and QR label change together without another read. A failed
 * read shows in the card; a failed replacement or copy shows as a toast.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { getJoinCode, rotateJoinCode } from '../../api/operations';
import { config } from '../../lib/config';
import { fehlerText } from '../../lib/errorText';
import { useMounted } from '../../hooks/useMounted';
import { clipboard } from '../../platform/clipboard';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { keeperFehler } from '../shared/keeperErrors';
import { useBusy } from '../../hooks/useBusy';
import { LoadFailed, cardSx } from '../shared/keeperCardParts';
import { LinkWeitergabe } from './LinkWeitergabe';
import { joinLink } from './verwaltungRules';

const small = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) });

/**
 * The code exists only in the ok variant, so neither link nor copy button can be rendered without
 * one.
 */
type CodeState = { status: 'loading' } | { status: 'error' } | { status: 'ok'; code: string };

/** The current team code with its join link, to show, copy and share; a new one after a question. */
export function TeamCodeCard({ adminToken }: { adminToken: string }) {
  const mounted = useMounted();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  const [askRotateCode, setAskRotateCode] = useState(false);
  const [state, setState] = useState<CodeState>({ status: 'loading' });
  // The number itself has no meaning; a change of it is what makes the effect run again.
  const [version, setVersion] = useState(0);

  // Each run has its own current flag, which the cleanup clears. A late answer for an earlier
  // token or attempt is thus ignored instead of overwriting a newer one, and nothing is set after
  // unmounting.
  useEffect(() => {
    let current = true;
    getJoinCode(adminToken).then(
      (code) => {
        if (current) setState({ status: 'ok', code });
      },
      () => {
        if (current) setState({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [adminToken, version]);

  // Receives the dialog's answer. The dialog closes either way, and with false nothing is sent.
  const rotateCode = (confirmed: boolean) => {
    setAskRotateCode(false);
    if (!confirmed) return;
    void run('joincode', async () => {
      let code: string;
      try {
        code = await rotateJoinCode(adminToken);
      } catch (error) {
        // The state has not been touched yet, so the old code stays on display after a refusal.
        showToast(keeperFehler(error));
        return;
      }
      // Taken straight from the answer. The toast that follows is not tied to mounted, so the
      // change is reported even after the card is gone.
      if (mounted.current) setState({ status: 'ok', code });
      showToast('Neuer Teamcode erzeugt');
    });
  };

  // Writing to the clipboard can be rejected, for example when the browser denies access, so
  // success is announced only after the await.
  const copyCode = async (code: string) => {
    try {
      await clipboard.writeText(code);
    } catch (error) {
      showToast(fehlerText(error));
      return;
    }
    showToast('Teamcode kopiert');
  };

  return (
    <>
      <Box sx={cardSx} data-testid="teamcode-card">
        <Box sx={small}>Mit dem Teamcode treten neue Spieler bei: Code eintippen oder den QR-Code mit der Handykamera scannen.</Box>
        {state.status === 'loading' && <ZBLoading />}
        {state.status === 'error' && (
          <LoadFailed
            text="Der Teamcode konnte nicht geladen werden."
            onRetry={() => {
              // Shows the loading indicator at once; the effect started by the new version sets a
              // state only when its answer arrives.
              setState({ status: 'loading' });
              setVersion((v) => v + 1);
            }}
          />
        )}
        {state.status === 'ok' && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Box
                data-testid="teamcode"
                aria-label={`Teamcode ${state.code}`}
                sx={{ ...ZBFont.display({ fontSize: 30, color: ZBColors.amber, letterSpacing: 4 }), userSelect: 'all' }}
              >
                {state.code}
              </Box>
              <Button size="small" sx={{ color: ZBColors.amber }} onClick={() => void copyCode(state.code)}>
                Code kopieren
              </Button>
            </Box>
            <LinkWeitergabe
              link={joinLink(config.websiteBaseUrl, state.code)}
              qrLabel={`QR-Code zum Beitreten mit dem Teamcode ${state.code}`}
              shareTitle="Unsere Mannschaft im Zechbuch"
              shareMessage={`Komm in unsere Mannschaft im Zechbuch – Teamcode ${state.code}:`}
              qrSize={200}
            />
          </>
        )}
        <Box sx={small}>Ein neuer Code ersetzt den alten: wer den alten noch hat, kommt damit nicht mehr hinein.</Box>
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
