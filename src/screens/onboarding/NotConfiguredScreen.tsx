import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBFont } from '../../widgets/zbFont';

/** In place of a screen that needs the backend, when the build has no usable backend address. */
export function NotConfiguredScreen() {
  return (
    <ZBGround>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ ...ZBFont.body({ fontSize: 15 }), textAlign: 'center', px: 3 }}>
          Supabase noch nicht konfiguriert.
        </Typography>
      </Box>
    </ZBGround>
  );
}
