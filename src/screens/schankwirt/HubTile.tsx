/*
 * Draws an entry of a menu as one large button, so a tap anywhere on the card triggers onTap. It
 * holds no state; the caller supplies the texts and decides through statusColor whether the
 * summary stands out.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { ChevronRightIcon } from '../../widgets/icons';

export interface HubTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The subtitle's colour; cream at 60 % unless a tile warns. */
  statusColor?: string;
  onTap: () => void;
}

/** One tappable card of the hub: amber icon square, title over its one-line summary, chevron. */
export function HubTile({ icon, title, subtitle, statusColor, onTap }: HubTileProps) {
  // Icon and chevron are hidden from screen readers, so the button is announced by title and
  // subtitle alone. The text column may shrink below its content width and break long words, while
  // the icon square keeps its 42 pixels.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ ...zbCardDecoration(), width: '100%', p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: ZBColors.amber,
          backgroundColor: withAlpha(ZBColors.amber, 0.14),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={ZBFont.body({ fontSize: 15, fontWeight: 700 })}>{title}</Box>
        <Box
          data-testid="tile-subtitle"
          sx={{ ...ZBFont.body({ fontSize: 12.5, color: statusColor ?? withAlpha(ZBColors.cream, 0.6) }), mt: 0.25, overflowWrap: 'anywhere' }}
        >
          {subtitle}
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: withAlpha(ZBColors.cream, 0.5) }} />
    </ButtonBase>
  );
}
