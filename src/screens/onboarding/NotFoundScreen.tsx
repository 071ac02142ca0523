import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import { initialDeepLinkHandled } from '../../lib/oneShotSignal';
import { useGo } from '../../hooks/useGo';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBPlainButton } from '../../widgets/ZBPlainButton';
import { ZBFont } from '../../widgets/zbFont';

/** How long an /app address waits for the screen it is rewritten to before it says it is unknown. */
export const APP_LINK_WAIT_MS = 2000;

function isAppLinkPath(path: string): boolean {
  return path === '/app' || path.startsWith('/app/');
}

export interface NotFoundScreenProps {
  title?: string;
  text?: string;
}

/** Plain elements, no MUI: it also stands in for a screen whose code could not be loaded. */
export function NotFoundScreen({
  title = 'Seite nicht gefunden',
  text = 'Diesen Link kennt die App nicht.',
}: NotFoundScreenProps) {
  const go = useGo();
  useDocumentTitle(title);
  // A website launch link such as /app/abc is unknown until it has been rewritten; show nothing until
  // then. While the screen it leads to loads, this one stays on screen: an /app address shows its text
  // only if it is still here a while later.
  const appLink = isAppLinkPath(useLocation().pathname);
  const [ready, setReady] = useState(() => initialDeepLinkHandled.isCompleted && !appLink);
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void initialDeepLinkHandled.then(() => {
      if (!shown) return;
      if (appLink) timer = setTimeout(() => setReady(true), APP_LINK_WAIT_MS);
      else setReady(true);
    });
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [appLink]);

  return (
    <ZBGround>
      {ready && (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            paddingInline: 24,
            textAlign: 'center',
          }}
        >
          <SchankwirtLogo size={56} />
          <h1 style={{ margin: 0, ...ZBFont.display({ fontSize: 24 }) }}>{title}</h1>
          <p style={{ margin: 0, lineHeight: 1.5, ...ZBFont.body({ fontSize: 14 }) }}>{text}</p>
          <ZBPlainButton zbVariant="primary" pill onClick={() => go('/')} style={{ marginTop: 8, paddingInline: 32 }}>
            Zur Startseite
          </ZBPlainButton>
        </div>
      )}
    </ZBGround>
  );
}
