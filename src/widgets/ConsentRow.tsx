import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import { useId, type MouseEvent, type ReactNode } from 'react';
import { ZBColors } from './palette';
import { launchUrl } from './urlLauncher';
import { ZBFont } from './zbFont';

export interface ConsentRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Text before the link, the link's own text and its address, text after it. */
  before: string;
  linkText: string;
  url: string;
  after?: ReactNode;
  /** The link in bold (the account forms) or regular (the legal gate). */
  boldLink?: boolean;
}

/**
 * One consent box with its sentence. The whole sentence is the box's label, so tapping the text
 * ticks it; the link keeps a full-size target of its own, apart from the box.
 */
export function ConsentRow({ checked, onChange, before, linkText, url, after, boldLink = true }: ConsentRowProps) {
  const inputId = useId();
  const open = (e: MouseEvent) => {
    e.preventDefault();
    launchUrl(url);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        id={inputId}
        sx={{ p: '10px', color: ZBColors.cream, '&.Mui-checked': { color: ZBColors.amber } }}
      />
      <Box component="label" htmlFor={inputId} sx={{ ...ZBFont.body({ fontSize: 13 }), flex: 1, cursor: 'pointer', py: '6px' }}>
        {before}
        <Link
          href={url}
          onClick={open}
          underline="always"
          sx={{
            color: ZBColors.amber,
            fontWeight: boldLink ? 700 : 400,
            textDecorationColor: ZBColors.amber,
            // padding widens the target without moving the text; long words may break at 200 %
            py: '15px',
            px: '4px',
            mx: '-4px',
            overflowWrap: 'anywhere',
          }}
        >
          {linkText}
        </Link>
        {after}
      </Box>
    </Box>
  );
}
