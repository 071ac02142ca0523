/*
 * Draws the line icons as MUI `SvgIcon` wrappers that share one set of stroke attributes. The
 * caller's props go to the wrapper first and `viewBox` comes after them, so size and colour can be
 * changed but not the 24 by 24 grid the coordinates rely on. Strokes take `currentColor`, and
 * `fill: 'none'` keeps the shapes from being filled in with the colour `SvgIcon` passes down.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Line icons of the rankings and profile tabs, drawn like the kit's other icons.

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinejoin: 'round' as const,
  strokeLinecap: 'round' as const,
};

export function ShuffleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M3 7h3.5c4.5 0 6.5 10 11 10H21M3 17h3.5c1.7 0 3-1.4 4.2-3.2M13.3 10.2C14.5 8.4 15.8 7 17.5 7H21M18.5 4.5 21 7l-2.5 2.5M18.5 14.5 21 17l-2.5 2.5" />
    </SvgIcon>
  );
}

/**
 * `up` is taken out of the props so that it does not travel on to the SVG element. Up runs (6,15),
 * (12,9), (18,15); down mirrors it about y = 12.
 */
export function ChevronIcon({ up, ...props }: SvgIconProps & { up: boolean }) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </SvgIcon>
  );
}

export function EuroIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M17.5 6.2A7 7 0 1 0 17.5 17.8M4 10h9M4 14h9" />
    </SvgIcon>
  );
}

export function LockIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <rect {...line} x="5" y="10.5" width="14" height="10" rx="2" />
      <path {...line} d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </SvgIcon>
  );
}

export function DownloadIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M12 4v11M7 10.5l5 4.5 5-4.5M5 19.5h14" />
    </SvgIcon>
  );
}

export function BinIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6" />
    </SvgIcon>
  );
}

export function LogoutIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M10 4.5H5.5v15H10M14.5 8l4 4-4 4M18.5 12H9" />
    </SvgIcon>
  );
}
