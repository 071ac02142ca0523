import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { initialDeepLinkHandled } from '../../app/oneShotSignal';
import { useGo } from '../../app/useGo';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBFont } from '../../widgets/zbFont';

export interface NotFoundScreenProps {
  title?: string;
  text?: string;
}

export function NotFoundScreen({
  title = 'Seite nicht gefunden',
  text = 'Diesen Link kennt die App nicht.',
}: NotFoundScreenProps) {
  const go = useGo();
  useDocumentTitle(title);
  // A website launch link such as /app/abc is unknown until it has been rewritten; show nothing until then.
  const [ready, setReady] = useState(initialDeepLinkHandled.isCompleted);
  useEffect(() => {
    let shown = true;
    void initialDeepLinkHandled.then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, []);

  return (
    <ZBGround>
      {ready && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
          <SchankwirtLogo size={56} />
          <Typography component="h1" sx={ZBFont.display({ fontSize: 24 })}>
            {title}
          </Typography>
          <Typography sx={ZBFont.body({ fontSize: 14 })}>{text}</Typography>
          <ZBButton zbVariant="primary" pill onClick={() => go('/')} sx={{ mt: 1, px: 4 }}>
            Zur Startseite
          </ZBButton>
        </Box>
      )}
    </ZBGround>
  );
}
