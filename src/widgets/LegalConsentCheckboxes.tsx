import Box from '@mui/material/Box';
import { useState } from 'react';
import { config } from '../lib/config';
import { ConsentRow } from './ConsentRow';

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
      {BOXES.map((box, i) => (
        <ConsentRow
          key={box.path}
          checked={ticked[i] === true}
          onChange={(value) => set(i, value)}
          before="Ich akzeptiere die "
          linkText={box.label}
          url={config.websiteBaseUrl + box.path}
          after="."
        />
      ))}
    </Box>
  );
}
