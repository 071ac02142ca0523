import Button, { type ButtonProps } from '@mui/material/Button';
import { muiVariantFor, zbButtonStyle, type ZBButtonVariant } from './buttonStyle';
import type { ZBStyle } from './zbStyle';

export interface ZBButtonProps extends Omit<ButtonProps, 'variant' | 'sx'> {
  zbVariant?: ZBButtonVariant;
  pill?: boolean;
  sx?: ZBStyle;
}

/** An MUI Button in one of the five looks: `<ZBButton zbVariant="primary" pill fullWidth>…</ZBButton>`. */
export function ZBButton({ zbVariant = 'primary', pill = false, sx, ...rest }: ZBButtonProps) {
  return <Button variant={muiVariantFor(zbVariant)} disableElevation sx={{ ...zbButtonStyle(zbVariant, pill), ...sx }} {...rest} />;
}
