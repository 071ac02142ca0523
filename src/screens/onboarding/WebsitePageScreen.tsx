import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { config } from '../../lib/config';
import { useGo } from '../../hooks/useGo';
import { isNativePlatform } from '../../platform/platform';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { launchUrl } from '../../widgets/urlLauncher';
import { ZBFont } from '../../widgets/zbFont';

export interface WebsitePageScreenProps {
  title: string;
  /** The page's path on the website, e.g. "/impressum". */
  path: string;
}

/**
 * A website page reached inside the app (an app link such as /app/warteliste, or a typed address):
 * it belongs in the browser, never to a club of that name. The phone opens it there at once; in a
 * browser the server answers these paths itself, so reaching this screen there means the page was
 * not available, and a button offers it again instead of reloading in a loop.
 */
export function WebsitePageScreen({ title, path }: WebsitePageScreenProps) {
  const go = useGo();
  const url = config.websiteBaseUrl + path;
  useEffect(() => {
    if (isNativePlatform()) launchUrl(url);
  }, [url]);

  return (
    <ZBGround>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <SchankwirtLogo size={56} />
        <Typography component="h1" sx={ZBFont.display({ fontSize: 24 })}>
          {title}
        </Typography>
        <Typography sx={ZBFont.body({ fontSize: 14 })}>Diese Seite gehört zur Website und öffnet sich im Browser.</Typography>
        <ZBButton zbVariant="primary" pill onClick={() => launchUrl(url)} sx={{ mt: 1, px: 4 }}>
          Im Browser öffnen
        </ZBButton>
        <ZBButton zbVariant="ghost" pill onClick={() => go('/')} sx={{ px: 4 }}>
          Zur Startseite
        </ZBButton>
      </Box>
    </ZBGround>
  );
}
