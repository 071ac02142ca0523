/*
 * Renders a tab page with the given title, a fixed note that its content is coming soon and, below
 * that, whatever children the caller passes in.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZBFont } from '../../widgets/zbFont';

export function PlaceholderTab({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ ...ZBFont.display({ fontSize: 22 }), m: 0, mt: 2 }}>
        {title}
      </Box>
      <Box sx={ZBFont.body({ fontSize: 13.5 })} style={{ opacity: 0.7 }}>
        Kommt bald.
      </Box>
      {children}
    </Box>
  );
}
