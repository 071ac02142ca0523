import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// The app's icons, inline so no icon package is needed. Line icons take `filled` for a selected
// navigation entry or a button's leading icon; AddCircle and Key are solid glyphs.

interface IconProps extends SvgIconProps {
  filled?: boolean;
}

function line(filled: boolean | undefined) {
  return {
    fill: filled ? 'currentColor' : 'none',
    stroke: 'currentColor',
    strokeWidth: 1.8,
    strokeLinejoin: 'round' as const,
    strokeLinecap: 'round' as const,
  };
}

export function BeerIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(filled)} d="M5 7h10v12a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z" />
      <path {...line(false)} d="M15 10h2.5a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H15" />
      <path {...line(true)} d="M4.5 7.2C4 4.8 6 3.2 8 3.8c.9-1.3 3.4-1.5 4.6 0 1.8-.4 3.3 1.1 2.9 3.4z" />
    </SvgIcon>
  );
}

export function TrophyIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(filled)} d="M7 3h10v6a5 5 0 0 1-10 0z" />
      <path {...line(false)} d="M7 5H4v2a3 3 0 0 0 3 3M17 5h3v2a3 3 0 0 1-3 3M12 14v4M8 21h8M9.5 18h5" />
    </SvgIcon>
  );
}

export function GroupIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <circle {...line(filled)} cx="9" cy="8" r="3.2" />
      <path {...line(filled)} d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5z" />
      <circle {...line(filled)} cx="16.5" cy="8.8" r="2.6" />
      <path {...line(false)} d="M16.5 14c2.6 0 4.5 1.9 4.5 4.8" />
    </SvgIcon>
  );
}

export function PersonIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <circle {...line(filled)} cx="12" cy="8" r="3.8" />
      <path {...line(filled)} d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5z" />
    </SvgIcon>
  );
}

export function CameraIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.6-2.2h5.8L16.5 7h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <circle {...line(false)} cx="12" cy="12.8" r="3.6" />
    </SvgIcon>
  );
}

export function CheckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} strokeWidth={2.4} d="M5 12.5l4.5 4.5L19 7.5" />
    </SvgIcon>
  );
}

export function MinusIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} strokeWidth={2.4} d="M6 12h12" />
    </SvgIcon>
  );
}

export function PlusIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} strokeWidth={2.4} d="M6 12h12M12 6v12" />
    </SvgIcon>
  );
}

export function AddCircleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />
    </SvgIcon>
  );
}

export function KeyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />
    </SvgIcon>
  );
}
