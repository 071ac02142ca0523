/*
 * Decides what a launch shows first: a configuration notice, a spinner, a redirect into the stored
 * club, or the welcome with its two buttons. The effect waits for the launch-link signal before it
 * asks TokenStorage, so a link that was already routed ends the wait without a storage read.
 * Otherwise the lookup either yields a club to open or null, and null brings up the welcome. The
 * loading state is the hand-over between that effect and the render below it.
 */
import { useEffect, useState } from 'react';
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import { isConfigured } from '../../api/rpcClient';
import { initialDeepLinkHandled } from '../../lib/oneShotSignal';
import { useGo } from '../../hooks/useGo';
import { withTimeout } from '../../lib/withTimeout';
import { TokenStorage } from '../../storage/tokenStorage';
import { AppFooter } from '../../widgets/AppFooter';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBLoading } from '../../widgets/ZBLoading';
import { ZBPlainButton, ZBPlainIcon } from '../../widgets/ZBPlainButton';
import { addCircleGlyph, groupGlyph } from '../../widgets/iconGlyphs';
import { ZBColors } from '../../widgets/palette';
import { ZBFont, rem } from '../../widgets/zbFont';
import { NotConfiguredScreen } from '../shared/NotConfiguredScreen';

/** How long the start screen waits for the device store before showing the welcome. */
const STORAGE_WAIT_MS = 5000;

export function HomeScreen() {
  const go = useGo();
  const configured = isConfigured();
  // Starts true only when there is a backend to look up a club for; without one the effect returns
  // at once and nothing would ever clear the spinner.
  const [loading, setLoading] = useState(configured);

  useEffect(() => {
    if (!configured) return;
    // Set to false by the cleanup and checked again after both awaits. If the user opens /neu-hier
    // while a slow read is running, the answer must not pull them off to the club.
    let shown = true;
    void (async () => {
      // A launch link has already been routed; the start screen never overrides it.
      const launchedByLink = await initialDeepLinkHandled;
      if (!shown) return;
      if (launchedByLink) {
        setLoading(false);
        return;
      }
      // A read that takes longer than 5000 ms counts as null, the same as no club found, and its
      // late answer has no effect.
      const stored = await withTimeout(TokenStorage.findStoredPlayerToken(), STORAGE_WAIT_MS, null);
      if (!shown) return;
      // Only the null case clears the spinner. With a club found, loading stays true, so the
      // welcome does not flash up before the redirect.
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

  // Stands below the hooks because React needs the same hooks to run in the same order on each
  // render.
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

  // Plain elements and the frame's own styles: the start screen shows before MUI has loaded.
  return (
    <ZBGround>
      <div
        style={{
          width: '100%',
          maxWidth: 480,
          marginInline: 'auto',
          paddingInline: 24,
          paddingTop: 'calc(48px + env(safe-area-inset-top, 0px))',
          paddingBottom: 32,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 40 }}>
          <SchankwirtLogo size={44} />
          <div>
            <p
              style={{
                margin: 0,
                lineHeight: 1.5,
                fontFamily: ZBFont.family.body,
                fontSize: rem(11),
                fontWeight: 700,
                letterSpacing: '3px',
                color: ZBColors.amber,
              }}
            >
              SCHANKWIRT
            </p>
            <h1 style={{ ...ZBFont.display({ fontSize: 24 }), margin: '4px 0 0' }}>Digitale Zechbuch</h1>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ZBPlainButton
            zbVariant="primary"
            pill
            fullWidth
            startIcon={<ZBPlainIcon>{groupGlyph(true)}</ZBPlainIcon>}
            onClick={() => go('/beitreten')}
          >
            Ich bin schon in einer Mannschaft
          </ZBPlainButton>
          <ZBPlainButton zbVariant="ghost" pill fullWidth startIcon={<ZBPlainIcon>{addCircleGlyph()}</ZBPlainIcon>} onClick={() => go('/neu-hier')}>
            Ich bin neu
          </ZBPlainButton>
        </div>
        <AppFooter />
      </div>
    </ZBGround>
  );
}
