import type { CSSObject } from '@mui/material/styles';

/** A style object for MUI's `sx` (or `styled`). */
export type ZBStyle = CSSObject;
