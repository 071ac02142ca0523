/*
 * Shows a player's personal link in a dialog, together with a warning about who may have it. It
 * fetches nothing and holds no state: the caller supplies the finished link, and LinkWeitergabe
 * receives it along with the wording for the QR code and for sharing. The name runs through all
 * these texts, so the keeper can see whose access is being handed over.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { LinkWeitergabe } from './LinkWeitergabe';

export interface SpielerLinkDialogProps {
  name: string;
  link: string;
  onClose: () => void;
}

/** A player's fresh personal link, to scan from the keeper's phone or to send. */
export function SpielerLinkDialog({ name, link, onClose }: SpielerLinkDialogProps) {
  // The dialog is open whenever it is rendered, so onClose has to make the caller stop rendering
  // it. Backdrop, Escape and the button all end there.
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: ZBColors.panelGreen, backgroundImage: 'none' } } }}>
      <DialogTitle sx={ZBFont.display({ fontSize: 20 })}>{`Link für ${name}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <LinkWeitergabe
          link={link}
          qrLabel={`QR-Code des persönlichen Links von ${name}`}
          shareTitle={`Dein Zugang, ${name}`}
          shareMessage={`${name}, mit diesem Link bist du in der Mannschaft angemeldet:`}
        />
        <Box sx={{ ...ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.75) }), textAlign: 'center', maxWidth: 280 }}>
          {`Mit dem Link ist ${name} ohne PIN angemeldet. Nur ${name} geben. Ungeöffnet gilt er 7 Tage; ein neuer Link ersetzt ihn.`}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <ZBButton zbVariant="ghost" onClick={onClose}>
          Schließen
        </ZBButton>
      </DialogActions>
    </Dialog>
  );
}
