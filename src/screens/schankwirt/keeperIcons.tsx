/*
 * Draws outline icons on a 24×24 grid as MUI `SvgIcon` components. The shapes spread the shared
 * `line` attributes, whose `fill: 'none'` overrides the fill that `SvgIcon` passes down, while
 * `currentColor` lets the outline follow the icon's text colour. `viewBox` comes after the
 * caller's props, so size and colour can be set from outside but the grid the paths are measured
 * on cannot.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Line icons of the keeper tiles and pages, drawn like the kit's own.
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinejoin: 'round' as const,
  strokeLinecap: 'round' as const,
};

export function PiggyBankIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M4 11.5C4 8.5 7 6 11 6c1.6 0 3 .3 4.2.9L18 5.5v3.2c.8.7 1.4 1.6 1.7 2.6H21v3.4h-1.6c-.5 1-1.3 1.8-2.4 2.4V20h-2.6v-1.6c-.8.2-1.6.3-2.4.3s-1.6-.1-2.4-.3V20H7v-2.8c-1.9-1.2-3-3.3-3-5.7z" />
      <path {...line} d="M9 9.2c1.3-.4 2.7-.4 4 0" />
      <circle cx="15.6" cy="10.6" r="0.9" fill="currentColor" />
    </SvgIcon>
  );
}

export function StorageBoxIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M3.5 5h17v4h-17zM5 9h14v10H5z" />
      <path {...line} d="M10 12.5h4" />
    </SvgIcon>
  );
}

export function GavelIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M9.5 4.5l5 5M7 7l5-5 5 5-5 5zM11 11l-7 7 2 2 7-7M13 21h8" />
    </SvgIcon>
  );
}

/**
 * The dot is filled and does not spread `line`: with `fill: 'none'` it would turn into a small
 * ring.
 */
export function WarningIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M12 3.5L21.5 20h-19z" />
      <path {...line} d="M12 10v4.5" />
      <circle cx="12" cy="17.2" r="1" fill="currentColor" />
    </SvgIcon>
  );
}

/**
 * Unlike the solid dots of the other icons, the head does spread `line`, so it is drawn as an open
 * circle.
 */
export function ShieldPersonIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M12 2.8l7.5 3v5.7c0 4.6-3.2 8.4-7.5 9.7-4.3-1.3-7.5-5.1-7.5-9.7V5.8z" />
      <circle {...line} cx="12" cy="10" r="2.3" />
      <path {...line} d="M8.2 16.2c.8-1.6 2.2-2.4 3.8-2.4s3 .8 3.8 2.4" />
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M9.5 6l6 6-6 6" />
    </SvgIcon>
  );
}

/**
 * `strokeWidth` has to follow the spread: there 2.2 replaces the shared 1.8, before it the 1.8
 * would win.
 */
export function CloseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} strokeWidth={2.2} d="M7 7l10 10M17 7L7 17" />
    </SvgIcon>
  );
}

export function PasswordIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line} d="M3 8.5h18v7H3z" />
      <circle cx="7.5" cy="12" r="1.1" fill="currentColor" />
      <circle cx="12" cy="12" r="1.1" fill="currentColor" />
      <circle cx="16.5" cy="12" r="1.1" fill="currentColor" />
    </SvgIcon>
  );
}
