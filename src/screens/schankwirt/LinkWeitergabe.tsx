import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { fehlerText } from '../../lib/errorText';
import { clipboard } from '../../platform/clipboard';
import { shareText } from '../../platform/shareText';
import { useZbToast } from '../../widgets/ZbToast';
import { LinkIcon, SendIcon } from '../../widgets/icons';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { QrCode } from './tags/QrCode';

export interface LinkWeitergabeProps {
  link: string;
  /** Read out instead of the QR picture. */
  qrLabel: string;
  /** Title and line of text the share sheet gets with the link. */
  shareTitle: string;
  shareMessage: string;
  qrSize?: number;
}

/** A person cancelling the share sheet is no failure. */
function cancelled(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

/** A link to hand on: as QR code to scan from this phone, as text, copied, or through the share sheet. */
export function LinkWeitergabe({ link, qrLabel, shareTitle, shareMessage, qrSize = 220 }: LinkWeitergabeProps) {
  const showToast = useZbToast();

  const copy = async () => {
    try {
      await clipboard.writeText(link);
    } catch (error) {
      showToast(fehlerText(error));
      return;
    }
    showToast('Link kopiert');
  };

  const share = async () => {
    try {
      await shareText.share({ title: shareTitle, text: shareMessage, url: link });
    } catch (error) {
      if (!cancelled(error)) showToast(fehlerText(error));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <QrCode text={link} size={qrSize} label={qrLabel} />
      <Box
        data-testid="weitergabe-link"
        sx={{ ...ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.7) }), overflowWrap: 'anywhere', textAlign: 'center', userSelect: 'all' }}
      >
        {link}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Button size="small" startIcon={<LinkIcon />} sx={{ color: ZBColors.amber }} onClick={() => void copy()}>
          Link kopieren
        </Button>
        {shareText.available() && (
          <Button size="small" startIcon={<SendIcon />} sx={{ color: ZBColors.amber }} onClick={() => void share()}>
            Teilen
          </Button>
        )}
      </Box>
    </Box>
  );
}
