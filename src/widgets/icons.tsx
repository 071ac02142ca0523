/*
 * Wraps small inline drawings in MUI's SvgIcon, so callers size and colour them through the usual
 * SvgIcon props. Most components spread the caller's props first and set viewBox after them, which
 * keeps the 24 × 24 frame that the path coordinates rely on. Strokes and fills use currentColor,
 * so an icon follows the text colour around it. Outline shapes take their stroke settings from
 * line(), and an attribute written after that spread overrides it. Four icons delegate to glyph
 * functions with a filled state, which can also be drawn without SvgIcon.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { addCircleGlyph, groupGlyph, line } from './iconGlyphs';
import { beerGlyph, personGlyph, trophyGlyph } from './tabGlyphs';

// The app's icons, inline so no icon package is needed. Line icons take `filled` for a selected
// navigation entry or a button's leading icon; AddCircle and Key are solid glyphs.

interface IconProps extends SvgIconProps {
  /**
   * Left out, it counts as false and the outlines stay empty.
   */
  filled?: boolean;
}

/**
 * `filled` is taken out of the props so that it reaches only the glyph and is not passed on to
 * SvgIcon as an unknown attribute.
 */
export function BeerIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      {beerGlyph(filled)}
    </SvgIcon>
  );
}

export function TrophyIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      {trophyGlyph(filled)}
    </SvgIcon>
  );
}

/**
 * Even when filled, the shoulder line of the second person stays an open stroke, because
 * groupGlyph draws that path with line(false).
 */
export function GroupIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      {groupGlyph(filled)}
    </SvgIcon>
  );
}

export function PersonIcon({ filled, ...props }: IconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      {personGlyph(filled)}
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

/**
 * The stroke width of 2.4 must come after the line() spread; placed before it, the standard 1.8
 * would win.
 */
export function CheckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} strokeWidth={2.4} d="M5 12.5l4.5 4.5L19 7.5" />
    </SvgIcon>
  );
}

/**
 * Uses the same horizontal bar as PlusIcon, from x 6 to 18 at y 12, so the two match when shown
 * side by side.
 */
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

/**
 * Sets no viewBox and relies on SvgIcon's default of 0 0 24 24, so a viewBox from the caller does
 * take effect here. The path has no stroke or fill of its own and inherits SvgIcon's fill; the
 * plus is a hole in the disc.
 */
export function AddCircleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>{addCircleGlyph()}</SvgIcon>
  );
}

export function KeyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />
    </SvgIcon>
  );
}

/**
 * The eye is a dot with its own currentColor fill, as line(false) would leave it an empty ring.
 */
export function PiggyBankIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M4 11.5C4 8.5 7 6 11 6c1.6 0 3 .3 4.2.9L18 5.5v3.2c.8.7 1.4 1.6 1.7 2.6H21v3.4h-1.6c-.5 1-1.3 1.8-2.4 2.4V20h-2.6v-1.6c-.8.2-1.6.3-2.4.3s-1.6-.1-2.4-.3V20H7v-2.8c-1.9-1.2-3-3.3-3-5.7z" />
      <path {...line(false)} d="M9 9.2c1.3-.4 2.7-.4 4 0" />
      <circle cx="15.6" cy="10.6" r="0.9" fill="currentColor" />
    </SvgIcon>
  );
}

/**
 * The lid's lower edge and the body's upper edge share y 9; moving one without the other opens a
 * gap or makes them overlap.
 */
export function StorageBoxIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M3.5 5h17v4h-17zM5 9h14v10H5z" />
      <path {...line(false)} d="M10 12.5h4" />
    </SvgIcon>
  );
}

export function GavelIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M9.5 4.5l5 5M7 7l5-5 5 5-5 5zM11 11l-7 7 2 2 7-7M13 21h8" />
    </SvgIcon>
  );
}

/**
 * The stem ends at y 14.5 and the dot's top is at 16.2, which leaves a visible gap even with the
 * round line cap.
 */
export function WarningIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M12 3.5L21.5 20h-19z" />
      <path {...line(false)} d="M12 10v4.5" />
      <circle cx="12" cy="17.2" r="1" fill="currentColor" />
    </SvgIcon>
  );
}

export function ShieldPersonIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M12 2.8l7.5 3v5.7c0 4.6-3.2 8.4-7.5 9.7-4.3-1.3-7.5-5.1-7.5-9.7V5.8z" />
      <circle {...line(false)} cx="12" cy="10" r="2.3" />
      <path {...line(false)} d="M8.2 16.2c.8-1.6 2.2-2.4 3.8-2.4s3 .8 3.8 2.4" />
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M9.5 6l6 6-6 6" />
    </SvgIcon>
  );
}

export function CloseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} strokeWidth={2.2} d="M7 7l10 10M17 7L7 17" />
    </SvgIcon>
  );
}

/**
 * The three dots sit 4.5 apart around x 12, the centre of the box.
 */
export function PasswordIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M3 8.5h18v7H3z" />
      <circle cx="7.5" cy="12" r="1.1" fill="currentColor" />
      <circle cx="12" cy="12" r="1.1" fill="currentColor" />
      <circle cx="16.5" cy="12" r="1.1" fill="currentColor" />
    </SvgIcon>
  );
}

/**
 * The rising strand is split in two: it stops at 10.7, 13.8 and resumes at 13.3, 10.2. The gap
 * around the centre makes it seem to pass beneath the falling strand.
 */
export function ShuffleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M3 7h3.5c4.5 0 6.5 10 11 10H21M3 17h3.5c1.7 0 3-1.4 4.2-3.2M13.3 10.2C14.5 8.4 15.8 7 17.5 7H21M18.5 4.5 21 7l-2.5 2.5M18.5 14.5 21 17l-2.5 2.5" />
    </SvgIcon>
  );
}

/**
 * `up` is required and kept away from SvgIcon. It picks between two mirrored paths: the tip is at
 * y 9 when up and at y 15 when down, so no rotation is needed.
 */
export function ChevronIcon({ up, ...props }: SvgIconProps & { up: boolean }) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </SvgIcon>
  );
}

/**
 * The two bars start at x 4, left of the arc, so they cross it and stick out on that side.
 */
export function EuroIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M17.5 6.2A7 7 0 1 0 17.5 17.8M4 10h9M4 14h9" />
    </SvgIcon>
  );
}

/**
 * The shackle's legs end at y 10.5, exactly the top of the body, so both must move together.
 */
export function LockIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <rect {...line(false)} x="5" y="10.5" width="14" height="10" rx="2" />
      <path {...line(false)} d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </SvgIcon>
  );
}

export function DownloadIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M12 4v11M7 10.5l5 4.5 5-4.5M5 19.5h14" />
    </SvgIcon>
  );
}

export function BinIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6" />
    </SvgIcon>
  );
}

/**
 * The door frame is left open on the right, where the arrow passes through; shaft and head meet at
 * 18.5, 12.
 */
export function LogoutIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M10 4.5H5.5v15H10M14.5 8l4 4-4 4M18.5 12H9" />
    </SvgIcon>
  );
}

export function SendIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M4 12l16-8-6 16-2.5-6.5z" />
    </SvgIcon>
  );
}

/**
 * The second path is the first turned by 180 degrees around 12, 12. A change to one link needs the
 * same turned change in the other to stay symmetrical.
 */
export function LinkIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7L11.5 6.8" />
      <path {...line(false)} d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.5-1.5" />
    </SvgIcon>
  );
}

/**
 * The short line across the pencil runs from 13.5, 6.5 to 17.5, 10.5, and both ends lie on the
 * shaft's edges.
 */
export function EditIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />
    </SvgIcon>
  );
}

/**
 * The clapper is an open half circle reaching down to y 22.5; with half the 1.8 stroke it ends at
 * 23.4, just inside the frame.
 */
export function BellIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path {...line(false)} d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0" />
    </SvgIcon>
  );
}
