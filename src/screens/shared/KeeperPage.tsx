import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBTopBar } from '../../widgets/ZBTopBar';

export interface KeeperPageProps {
  title: string;
  /** The page's back arrow; the hub closes the page and reloads its summaries. */
  onClose: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}

/** The frame of a page opened from the keeper hub: backdrop, app bar with back arrow, scrolling body. */
export function KeeperPage({ title, onClose, actions, children }: KeeperPageProps) {
  useDocumentTitle(title);
  return (
    // A layer over the hub, which is hidden meanwhile: this is the main content now.
    <ZBGround main>
      <ZBTopBar title={title} onBack={onClose} actions={actions} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {children}
        </Box>
      </Box>
    </ZBGround>
  );
}
