/**
 * The visual kit.
 *
 * Root:     frame.css (base styles, loaded first); <ZBThemed> (MUI theme), <ZBToastLayer/> (themed toast host),
 *           <ZBAppRoot> (both, for a screen alone); or zbTheme / zbThemeData() + <ZbToastHost/>.
 * Colours:  ZBColors (deepGreen, panelGreen, amber, cream, danger, success, heroTop, heroBottom),
 *           withAlpha(hex, opacity), alphaByte(0x16), zbAmountColor(cents, surface = 'dark') (red < 0,
 *           green ≥ 0; 'light' on the hero card), ZBTextColors (danger and success red/green as text), mixHex.
 * Type:     ZBFont.display({ color, fontSize = 28, letterSpacing }), ZBFont.body({ color, fontSize = 13.5,
 *           fontWeight = 400 }) → style objects for sx/style; ZBFont.family.{display, body}.
 * Buttons:  zbButtonStyle(variant, pill = false) → sx for an MUI Button; ZBButtonVariant.{primary, secondary,
 *           ghost, ghostStrong, danger}; muiVariantFor(variant); <ZBButton zbVariant pill …ButtonProps>.
 *           <ZBPlainButton zbVariant="primary"|"ghost" pill fullWidth startIcon> without MUI, only for the
 *           screens drawn before MUI loads (start, not-found, notices); <ZBPlainIcon>{groupGlyph(true)}</ZBPlainIcon>.
 * Cards:    zbCardDecoration({ dashed, radius = 16 }), zbHeroDecoration() → sx objects.
 * Fields:   zbInlineHint(hint) → props to spread on a TextField inside a card.
 * Labels:   zbSectionLabel(text), zbSubLabel(text) → elements.
 * Toasts:   const showToast = useZbToast(); showToast('…')  |  ZbToast.showToast('…', mountedRefOrSignal).
 * Footer:   <AppFooter /> (Impressum, Datenschutz, Nutzungsbedingungen on config.websiteBaseUrl).
 * Consent:  <LegalConsentCheckboxes onChanged={(allAccepted) => …} /> for the forms that create an account.
 * Frame:    <ZBGround> (full-screen backdrop, scrolling column), <ZBTopBar title onBack leading actions>,
 *           <ZBGlassPanel>, <ZBFoamCrest height = 6>, <Glow color size>, <SchankwirtLogo size>,
 *           <ZBLoading> (centred amber spinner for a screen waiting for its first data).
 * Icons:    the line icons of icons.tsx, SvgIcon props; BeerIcon, TrophyIcon, GroupIcon and PersonIcon take
 *           { filled }, ChevronIcon takes { up }.
 * Avatar:   <AvatarDisplay avatar size> (stored value, null = default), <AvatarBuilder avatar onChanged>,
 *           avatarCategories, avatarOptions, avatarDefaults, avatarOptionLabel(key), randomAvatar(random?).
 * Pour:     <ZBPourButton onTap>{icon}{label}</ZBPourButton>; <BeerPourOverlay active onDone> (2900 ms);
 *           <RoundPourOverlay active count onDone> (5700 + 200 per bottle, max 5). Both overlays play when
 *           first shown active and on each false→true of `active`, ignore touches, and call onDone once
 *           per play, never after removal. roundTiming(count) gives a round's phases.
 */
export { ZBColors, ZBTextColors, withAlpha, alphaByte, mixHex, zbAmountColor, type ZBColor } from './palette';
export { ZBFont, ARCHIVO, BRICOLAGE, rem, type ZBTextStyle, type DisplayOptions, type BodyOptions } from './zbFont';
export type { ZBStyle } from './zbStyle';
export { zbThemeData, zbTheme, zbTopBarTitle } from './theme';
export { ZBButtonVariant, zbButtonStyle, muiVariantFor } from './buttonStyle';
export { ZBButton, type ZBButtonProps } from './ZBButton';
export { zbCardDecoration, zbHeroDecoration, type CardDecorationOptions } from './decorations';
export { zbInlineHint } from './inlineHint';
export { zbSectionLabel, zbSubLabel } from './labels';
export { ZbToast, ZbToastHost, useZbToast, type ZbToastHostProps } from './ZbToast';
export { LONG_TOAST_DURATION_MS, TOAST_DURATION_MS, type ToastOwner } from './toastQueue';
export { AppFooter, FOOTER_LINKS } from './AppFooter';
export { LegalConsentCheckboxes, type LegalConsentCheckboxesProps } from './LegalConsentCheckboxes';
export { launchUrl } from './urlLauncher';
export { SchankwirtLogo, type SchankwirtLogoProps } from './SchankwirtLogo';
export { ZBGround, Glow, type ZBGroundProps, type GlowProps } from './ZBGround';
export { ZBGlassPanel, type ZBGlassPanelProps } from './ZBGlassPanel';
export { ZBFoamCrest, type ZBFoamCrestProps } from './ZBFoamCrest';
export { ZBTopBar, BackArrowIcon, type ZBTopBarProps } from './ZBTopBar';
export { ZBAppRoot } from './ZBAppRoot';
export { ZBPourButton, type ZBPourButtonProps } from './ZBPourButton';
export { BeerPourOverlay, type BeerPourOverlayProps } from './BeerPourOverlay';
export { RoundPourOverlay, type RoundPourOverlayProps } from './RoundPourOverlay';
export { BEER_POUR_MS, roundTiming, type RoundTiming } from './pourFrames';
export { ZBLoading } from './ZBLoading';
export {
  AddCircleIcon,
  BeerIcon,
  BinIcon,
  CameraIcon,
  CheckIcon,
  ChevronIcon,
  ChevronRightIcon,
  CloseIcon,
  DownloadIcon,
  EditIcon,
  EuroIcon,
  GavelIcon,
  GroupIcon,
  KeyIcon,
  LinkIcon,
  LockIcon,
  LogoutIcon,
  MinusIcon,
  PasswordIcon,
  PersonIcon,
  PiggyBankIcon,
  PlusIcon,
  SendIcon,
  ShieldPersonIcon,
  ShuffleIcon,
  StorageBoxIcon,
  TrophyIcon,
  WarningIcon,
} from './icons';
export {
  avatarCategories,
  avatarDefaults,
  avatarOptionLabel,
  avatarOptionLabels,
  avatarOptions,
  randomAvatar,
  type AvatarCategory,
  type AvatarCategoryKey,
  type AvatarDraft,
  type AvatarValue,
  type StoredAvatar,
} from './avatarOptions';
export { AvatarDisplay, type AvatarDisplayProps } from './AvatarDisplay';
export { AvatarBuilder, type AvatarBuilderProps } from './AvatarBuilder';
export { AvatarPainter, type AvatarPainterProps } from './AvatarPainter';
