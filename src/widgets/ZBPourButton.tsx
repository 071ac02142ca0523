/*
 * Wraps MUI's ButtonBase around a single pressed flag, set on pointer down and cleared when the
 * press ends in any way. The flag only drives the look; booking hangs on the click, so a keyboard
 * activation calls onTap without the sinking.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { ZBColors, withAlpha } from './palette';
import { ARCHIVO, rem } from './zbFont';

export interface ZBPourButtonProps {
  /**
   * Called without the click event; when left out, a tap still sinks the button but does nothing
   * else.
   */
  onTap?: () => void;
  children?: ReactNode;
  disabled?: boolean;
}

/** The big amber booking button; sinks a little while pressed. */
export function ZBPourButton({ onTap, children, disabled }: ZBPourButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Shared by up, cancel, leave and blur: a finger that slides off or starts a scroll may never
  // send pointer up here, and the button would stay at 0.975.
  const release = () => setPressed(false);
  return (
    <ButtonBase
      disableRipple
      disabled={disabled}
      onClick={() => onTap?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onBlur={release}
      data-pressed={pressed || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        py: '18px',
        px: '16px',
        borderRadius: '16px',
        background: `linear-gradient(180deg, #FFC960 0%, ${ZBColors.amber} 48%, #DFA02C 100%)`,
        boxShadow: `0 8px 22px -6px ${withAlpha(ZBColors.amber, 0.5)}`,
        color: ZBColors.deepGreen,
        fontFamily: ARCHIVO,
        fontSize: rem(17),
        fontWeight: 700,
        lineHeight: 1.2,
        transform: pressed ? 'scale(0.975)' : 'scale(1)',
        transition: 'transform 160ms ease-out',
        touchAction: 'manipulation',
        '& svg': { width: 22, height: 22, fontSize: 22, color: ZBColors.deepGreen, fill: 'currentColor' },
        '&.Mui-focusVisible': { outline: `3px solid ${withAlpha(ZBColors.cream, 0.6)}`, outlineOffset: 2 },
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      {children}
    </ButtonBase>
  );
}
