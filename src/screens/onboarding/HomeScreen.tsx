import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { isConfigured } from '../../api/rpcClient';
import { initialDeepLinkHandled } from '../../app/oneShotSignal';
import { useGo } from '../../app/useGo';
import { withTimeout } from '../../app/withTimeout';
import { TokenStorage } from '../../storage/tokenStorage';
import { AppFooter } from '../../widgets/AppFooter';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBLoading } from '../../widgets/ZBLoading';
import { AddCircleIcon, GroupIcon } from '../../widgets/icons';
import { ZBColors } from '../../widgets/palette';
import { ZBFont, rem } from '../../widgets/zbFont';
import { NotConfiguredScreen } from './NotConfiguredScreen';

/** How long the start screen waits for the device store before showing the welcome. */
const STORAGE_WAIT_MS = 5000;

export function HomeScreen() {
  const go = useGo();
  const configured = isConfigured();
  const [loading, setLoading] = useState(configured);

  useEffect(() => {
    if (!configured) return;
    let shown = true;
    void (async () => {
      // A launch link has already been routed; the start screen never overrides it.
      const launchedByLink = await initialDeepLinkHandled;
      if (!shown) return;
      if (launchedByLink) {
        setLoading(false);
        return;
      }
      const stored = await withTimeout(TokenStorage.findStoredPlayerToken(), STORAGE_WAIT_MS, null);
      if (!shown) return;
      if (stored === null) {
        setLoading(false);
        return;
      }
      // Replace, so going back from the club does not land here and bounce forward again.
      go(`/${encodeURIComponent(stored.clubId)}`, { replace: true });
    })();
    return () => {
      shown = false;
    };
  }, [configured, go]);

  useDocumentTitle(null);

  if (!configured) {
    return <NotConfiguredScreen />;
  }

  if (loading) {
    return (
      <ZBGround>
        <ZBLoading />
      </ZBGround>
    );
  }

  return (
    <ZBGround>
      <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, pt: 'calc(48px + env(safe-area-inset-top, 0px))', pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, mb: 5 }}>
          <SchankwirtLogo size={44} />
          <Box>
            <Typography
              sx={{ fontFamily: ZBFont.family.body, fontSize: rem(11), fontWeight: 700, letterSpacing: '3px', color: ZBColors.amber }}
            >
              SCHANKWIRT
            </Typography>
            <Typography component="h1" sx={{ ...ZBFont.display({ fontSize: 24 }), mt: 0.5 }}>
              Digitale Zechbuch
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ZBButton zbVariant="primary" pill fullWidth size="large" startIcon={<GroupIcon filled />} onClick={() => go('/beitreten')}>
            Ich bin schon in einer Mannschaft
          </ZBButton>
          <ZBButton zbVariant="ghost" pill fullWidth size="large" startIcon={<AddCircleIcon />} onClick={() => go('/neu-hier')}>
            Ich bin neu
          </ZBButton>
        </Box>
        <AppFooter />
      </Box>
    </ZBGround>
  );
}
