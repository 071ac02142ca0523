/*
 * Shows the current beer price and lets it be changed, either typed in directly or taken from a
 * small calculator. The button under the price opens the editor, which shows the price form or the
 * calculator, never both at once. A calculated suggestion is carried into the form's text field
 * and goes to the server when that form is submitted. The card holds no price of its own: the
 * saved value goes up through onPriceChanged and returns as priceCents.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { fmt, parseEuroCents } from '../../api/money';
import { setBeerPrice } from '../../api/operations';
import { fehlerText } from '../../lib/errorText';
import { useMounted } from '../../hooks/useMounted';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import {
  CALC_INCOMPLETE,
  INITIAL_CALC_FIELDS,
  PRICE_INVALID,
  calcSuggestionCents,
  uebernehmeCalcVorschlag,
  type CalcFields,
} from './bestandRules';
import { useBusy } from '../../hooks/useBusy';

export interface PriceCardProps {
  adminToken: string;
  priceCents: number;
  onPriceChanged: (cents: number) => void;
}

/**
 * Each inner array is one row of the calculator, and the key of its first field doubles as the
 * React key of the row, so a row must not be empty. The keys tie each input to its entry in
 * CalcFields. A numericOnly field drops everything but digits while typing.
 */
const CALC_LAYOUT: readonly (readonly { key: keyof CalcFields; label: string; numericOnly: boolean }[])[] = [
  [
    { key: 'kistenpreis', label: 'Kistenpreis (€)', numericOnly: false },
    { key: 'flaschenProKiste', label: 'Flaschen/Kiste', numericOnly: true },
  ],
  [
    { key: 'pfand', label: 'Pfand/Flasche (€)', numericOnly: false },
    { key: 'schwund', label: 'Schwund (%)', numericOnly: false },
  ],
  [{ key: 'marge', label: 'Kassenmarge (%)', numericOnly: false }],
];

/** The beer price with its editor and the price calculator. */
export function PriceCard({ adminToken, priceCents, onPriceChanged }: PriceCardProps) {
  const showToast = useZbToast();
  const mounted = useMounted();
  const busy = useBusy();
  const [editorOpen, setEditorOpen] = useState(false);
  const [calcOpen, setCalcOpen] = useState(false);
  const [priceText, setPriceText] = useState('');
  // Kept while the page is open, also when the calculator closes.
  const [calc, setCalc] = useState<CalcFields>(INITIAL_CALC_FIELDS);
  // Worked out anew on each render from the raw input texts, so it follows every keystroke. Null
  // means there is no suggestion to show, and the card prints a dash instead.
  const suggestion = calcSuggestionCents(calc);

  // Runs for opening and for closing alike, so the editor starts with an empty price and the form
  // in front each time. The calculator's inputs are left alone here.
  const toggleEditor = () => {
    setEditorOpen((open) => !open);
    setPriceText('');
    setCalcOpen(false);
  };

  // Runs under the busy key 'price', the same key the submit button asks for to disable itself and
  // change its label.
  const saveBeerPrice = () =>
    busy.run('price', async () => {
      const cents = parseEuroCents(priceText);
      // Text that cannot be read as an amount gives null, and 0 cents is refused too; 1 cent is
      // the smallest price that passes. The editor stays open with the text as typed.
      if (cents === null || cents < 1) {
        showToast(PRICE_INVALID);
        return;
      }
      try {
        const saved = await setBeerPrice(adminToken, cents);
        // The card can be gone by the time the answer arrives. In that case the parent is not
        // called and no toast appears, though the server has already answered.
        if (!mounted.current) return;
        // Passes on the amount the server returned rather than the one typed, so the price on
        // display matches what was stored.
        onPriceChanged(saved);
        setPriceText('');
        setEditorOpen(false);
        setCalcOpen(false);
        showToast('Bierpreis gespeichert');
      } catch (error) {
        // The typed text and the open editor are left as they are, so the keeper can try again
        // without retyping.
        showToast(fehlerText(error));
      }
    });

  const takeSuggestion = () => {
    const text = uebernehmeCalcVorschlag(calc);
    if (text === null) {
      showToast(CALC_INCOMPLETE);
      return;
    }
    // Fills the form only; the price changes once the keeper submits it, and the text can still be
    // edited before that.
    setPriceText(text);
    setCalcOpen(false);
  };

  return (
    <Box component="section" aria-label="Bierpreis" sx={{ ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.6) }), letterSpacing: '1.6px' }}>BIERPREIS</Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Box data-testid="bierpreis" sx={ZBFont.display({ fontSize: 34, color: ZBColors.amber })}>
          {fmt(priceCents)}
        </Box>
        <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.7) })}>pro Bier</Box>
      </Box>
      <Box sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) })}>
        Gilt für neue Buchungen. Eine Runde kostet entsprechend das Vielfache.
      </Box>
      <ZBButton zbVariant="ghost" fullWidth onClick={toggleEditor}>
        Preis ändern
      </ZBButton>

      {editorOpen && !calcOpen && (
        <Box
          component="form"
          aria-label="Neuer Bierpreis"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void saveBeerPrice();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              autoFocus
              fullWidth
              placeholder="z.B. 1,50"
              value={priceText}
              onChange={(event) => setPriceText(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Neuer Preis', inputMode: 'decimal' } }}
            />
            <ZBButton type="submit" zbVariant="primary" disabled={busy.has('price')}>
              {busy.has('price') ? 'Wird gespeichert...' : 'Setzen'}
            </ZBButton>
          </Box>
          <Link component="button" type="button" onClick={() => setCalcOpen(true)} sx={{ ...ZBFont.body({ fontSize: 12.5, color: ZBColors.amber }), alignSelf: 'flex-start' }}>
            Lieber ausrechnen lassen?
          </Link>
        </Box>
      )}

      {editorOpen && calcOpen && (
        <Box
          role="group"
          aria-label="Preisrechner"
          sx={{ border: `1px solid ${withAlpha(ZBColors.amber, 0.4)}`, borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {CALC_LAYOUT.map((row) => (
            <Box key={row[0].key} sx={{ display: 'flex', gap: 1 }}>
              {row.map((field) => (
                <TextField
                  key={field.key}
                  label={field.label}
                  fullWidth
                  value={calc[field.key]}
                  onChange={(event) => {
                    // Strips every non-digit for whole-number fields: "2a0" becomes "20", and
                    // "1,5" becomes "15". The other fields keep the text as typed, so a comma
                    // stays possible.
                    const text = field.numericOnly ? event.target.value.replace(/\D/g, '') : event.target.value;
                    setCalc((c) => ({ ...c, [field.key]: text }));
                  }}
                  slotProps={{ htmlInput: { inputMode: field.numericOnly ? 'numeric' : 'decimal' } }}
                />
              ))}
            </Box>
          ))}
          <Box data-testid="vorschlag" sx={ZBFont.body({ fontSize: 15, fontWeight: 700 })}>
            {`Vorschlag: ${suggestion === null ? '–' : fmt(suggestion)}`}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ZBButton zbVariant="ghost" sx={{ flex: 1 }} onClick={() => setCalcOpen(false)}>
              Zurück
            </ZBButton>
            <ZBButton zbVariant="primary" sx={{ flex: 1 }} onClick={takeSuggestion}>
              Übernehmen
            </ZBButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}
