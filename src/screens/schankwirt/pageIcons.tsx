/*
 * Draws outline icons on a 24×24 grid as MUI `SvgIcon` components. The paths spread the shared
 * `stroke` attributes and take their colour from the surrounding text through `currentColor`;
 * `viewBox` follows the caller's props, so it cannot be overridden.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Icons only the keeper pages use, drawn like the kit's line icons.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinejoin: 'round' as const,
  strokeLinecap: 'round' as const,
};

export function SendIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...stroke} d="M4 12l16-8-6 16-2.5-6.5z" />
    </SvgIcon>
  );
}

export function DeleteIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...stroke} d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </SvgIcon>
  );
}

/**
 * The second path is the first turned half round the centre (12, 12): the start 10,14 becomes
 * 14,10. Change both together.
 */
export function LinkIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...stroke} d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7L11.5 6.8" />
      <path {...stroke} d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.5-1.5" />
    </SvgIcon>
  );
}

export function EditIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...stroke} d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />
    </SvgIcon>
  );
}
