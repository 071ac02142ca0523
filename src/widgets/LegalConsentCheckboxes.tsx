import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState, type MouseEvent } from 'react';
import { config } from '../app/config';
import { ZBColors } from './palette';
import { launchUrl } from './urlLauncher';
import { ZBFont } from './zbFont';

export interface LegalConsentCheckboxesProps {
  /** true exactly when every box is ticked. */
  onChanged: (allAccepted: boolean) => void;
}

const BOXES = [
  { label: 'Datenschutzerklärung', path: '/datenschutz' },
  { label: 'Nutzungsbedingungen', path: '/nutzungsbedingungen' },
] as const;

/** The two consent boxes of the forms that create an account; the form records the consent itself. */
export function LegalConsentCheckboxes({ onChanged }: LegalConsentCheckboxesProps) {
  const [ticked, setTicked] = useState<Record<number, boolean>>({});

  const set = (box: number, value: boolean | undefined) => {
    const next = { ...ticked, [box]: value ?? false };
    setTicked(next);
    onChanged(next[0] === true && next[1] === true);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {BOXES.map((box, i) => {
        const labelId = `legal-consent-${i}`;
        const open = (e: MouseEvent) => {
          e.preventDefault();
          launchUrl(config.websiteBaseUrl + box.path);
        };
        return (
          <Box key={box.path} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Checkbox
              checked={ticked[i] === true}
              onChange={(e) => set(i, e.target.checked)}
              slotProps={{ input: { 'aria-labelledby': labelId } }}
              sx={{ color: ZBColors.cream, '&.Mui-checked': { color: ZBColors.amber } }}
            />
            <Typography id={labelId} sx={{ ...ZBFont.body({ fontSize: 13 }) }}>
              {'Ich akzeptiere die '}
              <Link
                href={config.websiteBaseUrl + box.path}
                onClick={open}
                underline="always"
                sx={{ color: ZBColors.amber, fontWeight: 700, textDecorationColor: ZBColors.amber }}
              >
                {box.label}
              </Link>
              .
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
