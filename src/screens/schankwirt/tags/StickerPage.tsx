import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Modal from '@mui/material/Modal';
import { ZBButton } from '../../../widgets/ZBButton';
import { ZBFont } from '../../../widgets/zbFont';
import { KeeperPage } from '../../shared/KeeperPage';
import { QrCode } from './QrCode';

export interface StickerPageProps {
  /** The team's name, or null when the page does not know it. */
  clubName: string | null;
  /** The whole tag link. */
  url: string;
  onClose: () => void;
}

export const STICKER_SCHRITTE = [
  'Handy an den NFC-Tag halten – oder diesen QR-Code mit der Kamera scannen.',
  'Beim ersten Mal mit Namen und PIN einloggen.',
  'Jeder Scan bucht ein Bier. Verzählt? 5 Sekunden lang gibt es „Rückgängig“.',
];

// Printed, only the sticker goes on paper: the rest of the app is hidden, the sticker sits at
// the top left in black on white.
const printStyles = (
  <GlobalStyles
    styles={{
      '@media print': {
        '@page': { margin: '12mm' },
        'body *': { visibility: 'hidden' },
        '.zb-sticker, .zb-sticker *': { visibility: 'visible' },
        '.zb-sticker': { position: 'absolute', left: 0, top: 0, boxShadow: 'none !important' },
        'html, body': { background: '#ffffff !important' },
      },
    }}
  />
);

/** The fridge sticker of a new tag: team name, QR code of the tag link and how to book. */
export function StickerPage({ clubName, url, onClose }: StickerPageProps) {
  return (
    <KeeperPage title="Aufkleber" onClose={onClose}>
      {printStyles}
      <Box
        className="zb-sticker"
        data-testid="sticker"
        sx={{
          alignSelf: 'center',
          width: 320,
          maxWidth: '100%',
          p: 3,
          borderRadius: '18px',
          backgroundColor: '#ffffff',
          color: '#111111',
          border: '2px dashed #111111',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        <Box sx={ZBFont.display({ fontSize: 26, color: '#111111' })}>{clubName ?? 'Unser Bierkühlschrank'}</Box>
        <Box sx={ZBFont.body({ fontSize: 16, fontWeight: 700, color: '#111111' })}>Bier buchen</Box>
        <QrCode text={url} size={200} label="QR-Code des Tag-Links" />
        <Box component="ol" sx={{ ...ZBFont.body({ fontSize: 13.5, color: '#111111' }), textAlign: 'left', m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {STICKER_SCHRITTE.map((schritt) => (
            <li key={schritt}>{schritt}</li>
          ))}
        </Box>
        <Box sx={ZBFont.body({ fontSize: 11, color: '#444444' })}>Schankwirt – Digitale Zechbuch</Box>
      </Box>
      <ZBButton zbVariant="primary" pill onClick={() => window.print()}>
        Drucken
      </ZBButton>
    </KeeperPage>
  );
}

/** The sticker as a layer above the administration page, which stays as it was beneath. */
export function StickerLayer({ clubName, url, onClose }: Omit<StickerPageProps, 'url'> & { url: string | null }) {
  return (
    <Modal open={url !== null} onClose={onClose} hideBackdrop disableRestoreFocus>
      <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }}>{url !== null ? <StickerPage clubName={clubName} url={url} onClose={onClose} /> : <span />}</Box>
    </Modal>
  );
}
