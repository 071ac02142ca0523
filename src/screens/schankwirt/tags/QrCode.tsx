import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ZBTextColors } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';

export interface QrCodeProps {
  /** What the code carries. */
  text: string;
  /** Edge length in CSS pixels. */
  size: number;
  /** Read out instead of the picture. */
  label: string;
}

/**
 * A QR code drawn on a canvas, black on white with a quiet zone, so any phone camera reads it.
 * The encoder is loaded on first use: screens without a QR code do not carry it.
 */
export function QrCode({ text, size, label }: QrCodeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    const target = canvas.current;
    if (target === null) return;
    import('qrcode')
      .then((qr) =>
        qr.toCanvas(target, text, {
          errorCorrectionLevel: 'M',
          margin: 4,
          // Drawn at twice the size for sharp print and high-density screens; CSS scales it down.
          width: size * 2,
          color: { dark: '#000000', light: '#ffffff' },
        }),
      )
      .then(
        () => {
          // The encoder sets the canvas' CSS size to its pixel size; the box shows it at `size`.
          target.style.width = `${size}px`;
          target.style.height = `${size}px`;
          if (current) setFailed(false);
        },
        () => {
          if (current) setFailed(true);
        },
      );
    return () => {
      current = false;
    };
  }, [text, size]);

  return (
    <Box sx={{ width: size, height: size, position: 'relative', backgroundColor: '#ffffff', borderRadius: '8px', overflow: 'hidden' }}>
      <canvas ref={canvas} role="img" aria-label={label} data-testid="qr-code" style={{ width: size, height: size, display: 'block' }} />
      {failed && (
        <Box role="alert" sx={{ ...ZBFont.body({ fontSize: 13, color: ZBTextColors.danger }), position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 1, textAlign: 'center' }}>
          QR-Code konnte nicht erstellt werden.
        </Box>
      )}
    </Box>
  );
}
