/*
 * Centres a failure text above a retry button, which hands the click to the caller's onRetry. A
 * null message becomes "Fehler", but an empty string would be shown as it is.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { ZBFont } from '../../widgets/zbFont';
import { PlayerCentered } from './PlayerCentered';

/** A failed load or an invalid link, with "Neu laden". */
export function PlayerErrorView({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <PlayerCentered>
      <Box sx={ZBFont.body({ fontSize: 15 })}>{message ?? 'Fehler'}</Box>
      <Button variant="contained" sx={zbButtonStyle('primary', true)} onClick={onRetry}>
        Neu laden
      </Button>
    </PlayerCentered>
  );
}
