import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './frame.css';

export interface ZBPlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> {
  zbVariant?: 'primary' | 'ghost';
  pill?: boolean;
  fullWidth?: boolean;
  /** A leading icon, drawn at the size of a large button's icon (`ZBPlainIcon`). */
  startIcon?: ReactNode;
}

/**
 * `ZBButton`'s primary and ghost looks as a plain button, for the screens that show before MUI has
 * loaded (start, not-found, the app's notices). Everywhere else use `ZBButton`.
 */
export function ZBPlainButton({ zbVariant = 'primary', pill = false, fullWidth = false, startIcon, children, type = 'button', ...rest }: ZBPlainButtonProps) {
  const classes = ['zb-button', `zb-button--${zbVariant}`];
  if (pill) classes.push('zb-button--pill');
  if (fullWidth) classes.push('zb-button--full');
  return (
    <button type={type} className={classes.join(' ')} {...rest}>
      {startIcon !== undefined && <span className="zb-button__icon">{startIcon}</span>}
      {children}
    </button>
  );
}

/** A 24 × 24 icon drawing (iconGlyphs.tsx) as a plain, decorative `<svg>`. */
export function ZBPlainIcon({ children }: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      {children}
    </svg>
  );
}
