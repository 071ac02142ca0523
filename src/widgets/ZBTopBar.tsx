import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ZBColors } from './palette';
import { zbTopBarTitle } from './theme';

export function BackArrowIcon() {
  return (
    <SvgIcon>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </SvgIcon>
  );
}

export interface ZBTopBarProps {
  title: ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Placed before the title (e.g. the logo). */
  leading?: ReactNode;
  /** Right-hand buttons. */
  actions?: ReactNode;
}

/** The top bar: transparent, cream, no shadow, title in the display face at 20, below the top inset. */
export function ZBTopBar({ title, onBack, leading, actions }: ZBTopBarProps) {
  return (
    <AppBar position="static" color="transparent" elevation={0} sx={{ flexShrink: 0 }}>
      {/* 56 below the device's top inset, so every screen with a bar clears the status bar */}
      <Toolbar
        sx={{
          gap: 1,
          minHeight: { xs: 'calc(56px + env(safe-area-inset-top, 0px))' },
          pt: 'env(safe-area-inset-top, 0px)',
          px: { xs: 1 },
        }}
      >
        {onBack && (
          <IconButton aria-label="Zurück" onClick={onBack} sx={{ color: ZBColors.cream }}>
            <BackArrowIcon />
          </IconButton>
        )}
        {!onBack && <span style={{ width: 8 }} />}
        {leading}
        {/* A screen without a title names itself with its own heading. */}
        {/* wraps rather than cuts off when the text size setting is large */}
        <Typography
          component={title === '' ? 'div' : 'h1'}
          sx={{ ...zbTopBarTitle, flex: 1, minWidth: 0, lineHeight: 1.1, overflowWrap: 'break-word', py: '4px' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
