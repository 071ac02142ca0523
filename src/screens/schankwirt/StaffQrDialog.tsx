/*
 * Shows a modal dialog that turns one person's link into a scannable QR code with a short hint
 * below it. The component keeps no state: name goes into the title and the code's label, link is
 * the text the code encodes. It renders permanently open, so the caller shows it by mounting it
 * and hides it by unmounting it in onClose.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { QrCode } from './tags/QrCode';

export interface StaffQrDialogProps {
  name: string;
  link: string;
  /**
   * Runs for the Schließen button as well as for the backdrop click and Escape that MUI reports
   * through the dialog's own onClose.
   */
  onClose: () => void;
}

/** A staff member's personal link as a QR code, for the trainer to scan from the keeper's phone. */
export function StaffQrDialog({ name, link, onClose }: StaffQrDialogProps) {
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: ZBColors.panelGreen, backgroundImage: 'none' } } }}>
      <DialogTitle sx={ZBFont.display({ fontSize: 20 })}>{`Zugang von ${name}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <QrCode text={link} size={240} label={`QR-Code des Zugangs von ${name}`} />
        <Box sx={{ ...ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.75) }), textAlign: 'center', maxWidth: 260 }}>
          Mit der Handykamera scannen: der Link öffnet den persönlichen Zugang. Nur der Person zeigen, der er gehört.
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
