/*
 * Shows the club's bottle stock as a card and books changes to it: refills by case or bottle, a
 * corrected count, the warning threshold and the list of products. Stock and products belong to
 * the parent; the card hands each successful answer up through onStock or onProducts and shows
 * what comes back as props. Typed values stay local as text and are parsed only on submit, where
 * unusable input ends the handler before any call. After the answer a handler first checks that
 * the card is still shown, then passes the result up and resets its field.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import {
  addStock,
  addStockByProduct,
  addStockProduct,
  removeStockProduct,
  setStock,
  setStockThreshold,
  type Stock,
  type StockProduct,
} from '../../api/stockOperations';
import { useLatest } from '../../hooks/useLatest';
import { useIsShown } from '../../hooks/useIsShown';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { CloseIcon, PlusIcon } from '../../widgets/icons';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import {
  flaschenToast,
  kistenToast,
  notNegative,
  parseWholeNumber,
  positive,
  productOptionLabel,
  productRowLabel,
  stockColor,
} from './bestandRules';
import { isLowStock } from './hubSummary';
import { sortByName } from './spielerListe';
import { useToastingBusy } from '../../hooks/useBusy';
import { useRetryRefs } from '../../hooks/useRetryRefs';
import { holdSince } from '../../hooks/pressHold';
import { hintAboveSx, hintGoesAbove, hintRoom } from '../../widgets/fieldRoom';

export interface StockCardProps {
  adminToken: string;
  /** null until the club has kept stock; the first booking creates it. */
  stock: Stock | null;
  /**
   * Fills both the picker for case refills and the list under "Produkte verwalten". When empty, a
   * hint takes the picker's place.
   */
  products: readonly StockProduct[];
  /**
   * Receives the whole stock as the backend returned it, bottles and threshold together, so the
   * parent can replace its copy without calculating.
   */
  onStock: (stock: Stock) => void;
  /**
   * Takes a function instead of a finished list, so the change can be applied to the list as it
   * stands when the answer comes. An add and a removal running at the same time then need not undo
   * each other.
   */
  onProducts: (update: (products: readonly StockProduct[]) => StockProduct[]) => void;
}

/** Bottles in stock, refilled by cases or bottles, counted, with its warning threshold and the products. */
export function StockCard({ adminToken, stock, products, onStock, onProducts }: StockCardProps) {
  const showToast = useZbToast();
  const isShown = useIsShown();
  const busy = useToastingBusy();
  // Runs a task under a busy key. The handlers below catch nothing themselves: a failing call
  // leaves the task at its await, so the typed text and the open section stay as they were.
  const { step } = busy;
  // Used for the bookings that take a ref. The key contains the amount, so 2 and 3 cases of one
  // product are different keys.
  const withRef = useRetryRefs();
  // An empty string selects the disabled prompt option, meaning no product has been chosen.
  const [selectedId, setSelectedId] = useState('');
  // Kept as text, like the other number fields, so the field can be empty while someone is typing.
  // It starts at one case.
  const [cases, setCases] = useState('1');
  const [bottles, setBottles] = useState('');
  const [manageOpen, setManageOpen] = useState(false);
  const [productName, setProductName] = useState('');
  const [caseSize, setCaseSize] = useState('');
  const [correctionOpen, setCorrectionOpen] = useState(false);
  const [counted, setCounted] = useState('');
  const [thresholdOpen, setThresholdOpen] = useState(false);
  // Starts empty even when a threshold exists; the current value appears only as the field's hint.
  const [thresholdText, setThresholdText] = useState('');

  // the toast names the product as the list stands when the answer comes
  const productsRef = useLatest(products);
  // Looked up again on each render, so a product that has left the list counts as not chosen, even
  // while its id is still in state.
  const selected = products.find((p) => p.id === selectedId) ?? null;


  // Refills by cases of the chosen product. Only the product id and the number of cases are sent;
  // turning cases into bottles is left to the backend, whose answer brings the new total.
  const addByProduct = () => {
    const n = parseWholeNumber(cases);
    // Repeats the button's check on the product, because Enter in the cases field calls this
    // function even while the button is disabled.
    if (!selected || !positive(n)) return;
    return step('cases', async () => {
      // Marks the press itself, so that the wait for the backend counts towards the hold at the
      // end.
      const pressedAt = Date.now();
      const next = await withRef(`cases:${selected.id}:${n}`, (ref) => addStockByProduct(adminToken, selected.id, n, ref));
      // The booking has gone through by now; what is skipped is the update of a card no longer on
      // screen.
      if (!isShown()) return;
      onStock(next);
      // Back to one case, with the product still chosen, ready for the next refill.
      setCases('1');
      // If the product was removed while the call ran, the lookup finds nothing and the toast gets
      // an empty name instead of failing.
      showToast(kistenToast(n, productsRef.current.find((p) => p.id === selected.id)?.name ?? ''));
      // the cases field is back at 1, so a second tap would add a case
      await holdSince(pressedAt);
    });
  };

  // Adds loose bottles without naming a product. The field is emptied after the answer, so a
  // second tap has no number to book, and no hold is needed as it is for cases.
  const addBottles = () => {
    const n = parseWholeNumber(bottles);
    if (!positive(n)) return;
    return step('bottles', async () => {
      const next = await withRef(`bottles:${n}`, (ref) => addStock(adminToken, n, ref));
      if (!isShown()) return;
      onStock(next);
      setBottles('');
      showToast(flaschenToast(n));
    });
  };

  // Creates a product from a trimmed name and a case size; if either is unusable, nothing is sent.
  const addProduct = () => {
    const name = productName.trim();
    const size = parseWholeNumber(caseSize);
    if (name === '' || !positive(size)) return;
    return step('product', async () => {
      const added = await addStockProduct(adminToken, name, size);
      if (!isShown()) return;
      // Uses the product the backend returned, which brings the id needed for choosing and
      // removing it. The spread makes a new array, so the parent's list is not sorted in place.
      onProducts((list) => sortByName([...list, added]));
      setProductName('');
      setCaseSize('');
      showToast(`${added.name} angelegt`);
    });
  };

  // Removes a product at once, without a question. The busy key holds its id, so the other rows
  // stay usable, and the bottle count is not touched.
  const removeProduct = (productId: string) =>
    step(`remove:${productId}`, async () => {
      await removeStockProduct(adminToken, productId);
      if (!isShown()) return;
      onProducts((list) => list.filter((p) => p.id !== productId));
      // Puts the picker back on its prompt instead of leaving it with an id that has no option.
      if (selectedId === productId) setSelectedId('');
    });

  // Sends the counted total, not the difference: with 40 bottles on record and 36 typed, 36 goes
  // to the backend. The check is notNegative where refills use positive, since a count may find no
  // bottles left.
  const correct = () => {
    const n = parseWholeNumber(counted);
    if (!notNegative(n)) return;
    return step('correct', async () => {
      const next = await withRef(`correct:${n}`, (ref) => setStock(adminToken, n, ref));
      if (!isShown()) return;
      onStock(next);
      setCounted('');
      // Closed only after success, so a failed correction leaves the section open with the number
      // still in it.
      setCorrectionOpen(false);
      showToast('Bestand korrigiert');
    });
  };

  // Saves the threshold. The answer is a complete stock, so the bottle count is brought up to date
  // as well, and a card that had no stock yet begins to show one.
  const saveThreshold = () => {
    const n = parseWholeNumber(thresholdText);
    if (!notNegative(n)) return;
    return step('threshold', async () => {
      const next = await setStockThreshold(adminToken, n);
      if (!isShown()) return;
      onStock(next);
      setThresholdText('');
      setThresholdOpen(false);
      showToast('Warnschwelle gespeichert');
    });
  };

  return (
    <Box component="section" aria-label="Bierbestand" sx={{ ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.6) }), letterSpacing: '1.6px' }}>BIERBESTAND</Box>
      {stock ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Box data-testid="flaschen" sx={ZBFont.display({ fontSize: 34, color: stockColor(stock.bottles, stock.threshold) })}>
              {stock.bottles}
            </Box>
            <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.7) })}>Flaschen</Box>
          </Box>
          {isLowStock(stock.bottles, stock.threshold) && (
            <Box sx={ZBFont.body({ fontSize: 13, fontWeight: 600, color: ZBColors.danger })}>
              {`Bestand niedrig (Warnschwelle: ${stock.threshold})`}
            </Box>
          )}
        </>
      ) : (
        <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.7) })}>Noch kein Bestand erfasst.</Box>
      )}

      {products.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <TextField
            select
            value={selectedId}
            onChange={(event) => setSelectedId(event.target.value)}
            // a line of its own: beside the count a phone's width cuts the product's name off
            sx={{ flex: '1 1 100%' }}
            slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Produkt' } }}
          >
            <option value="" disabled>
              Produkt wählen…
            </option>
            {products.map((p) => (
              <option key={p.id} value={p.id}>
                {productOptionLabel(p)}
              </option>
            ))}
          </TextField>
          <NumberField hint="Kisten" value={cases} onChange={setCases} onSubmit={() => void addByProduct()} sx={{ flex: '1 1 4.5em' }} />
          <ZBButton zbVariant="primary" disabled={!selected || busy.has('cases')} onClick={() => void addByProduct()}>
            OK
          </ZBButton>
        </Box>
      ) : (
        <Box sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) })}>
          Noch keine Produkte angelegt — unten hinzufügen, um kistenweise aufzufüllen.
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <NumberField hint="Oder direkt Flaschenzahl" value={bottles} onChange={setBottles} onSubmit={() => void addBottles()} sx={{ flex: 1 }} />
        <AmberPlus label="Flaschen hinzufügen" disabled={busy.has('bottles')} onClick={() => void addBottles()} />
      </Box>

      <TextToggle onClick={() => setManageOpen((o) => !o)}>Produkte verwalten</TextToggle>
      {manageOpen && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {products.map((p) => (
            <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ ...ZBFont.body({ fontSize: 13.5 }), flex: 1 }}>{productRowLabel(p)}</Box>
              <IconButton
                size="small"
                aria-label={`${p.name} entfernen`}
                disabled={busy.has(`remove:${p.id}`)}
                onClick={() => void removeProduct(p.id)}
                sx={{ color: ZBColors.danger }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              placeholder="z.B. Karlsberg Urpils Stubbi"
              value={productName}
              onChange={(event) => setProductName(event.target.value)}
              sx={{ flex: 2 }}
              slotProps={{ htmlInput: { 'aria-label': 'Produktname' } }}
            />
            <NumberField hint="Kistengröße" value={caseSize} onChange={setCaseSize} onSubmit={() => void addProduct()} sx={{ flex: 1 }} />
            <AmberPlus label="Produkt anlegen" disabled={busy.has('product')} onClick={() => void addProduct()} />
          </Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <TextToggle onClick={() => setCorrectionOpen((o) => !o)}>Bestand korrigieren</TextToggle>
        <TextToggle onClick={() => setThresholdOpen((o) => !o)}>Warnschwelle ändern</TextToggle>
      </Box>
      {correctionOpen && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <NumberField hint="Tatsächlicher Bestand" value={counted} onChange={setCounted} onSubmit={() => void correct()} sx={{ flex: 1 }} />
          <ZBButton zbVariant="primary" disabled={busy.has('correct')} onClick={() => void correct()}>
            Setzen
          </ZBButton>
        </Box>
      )}
      {thresholdOpen && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <NumberField
            hint={stock ? `Aktuell: ${stock.threshold}` : 'Warnschwelle'}
            label="Warnschwelle"
            value={thresholdText}
            onChange={setThresholdText}
            onSubmit={() => void saveThreshold()}
            sx={{ flex: 1 }}
          />
          <ZBButton zbVariant="primary" disabled={busy.has('threshold')} onClick={() => void saveThreshold()}>
            Setzen
          </ZBButton>
        </Box>
      )}
    </Box>
  );
}

interface NumberFieldProps {
  /**
   * Doubles as the accessible name when no label is given, so it should say what the field is for.
   */
  hint: string;
  /** Accessible name when the hint does not say what the field is. */
  label?: string;
  /**
   * The raw text, held by the caller. The field filters nothing; letters stay visible and are
   * dealt with only when the caller parses on submit.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Called on Enter whether or not the button beside the field is disabled, so the handler has to
   * check its input itself.
   */
  onSubmit: () => void;
  /**
   * Layout for the outermost element: the label when the hint stands above, otherwise the text
   * field itself.
   */
  sx?: object;
}

/**
 * A text field for whole numbers. The numeric input mode only asks phones for a number keyboard
 * and does not restrict what can be typed or pasted.
 */
function NumberField({ hint, label, value, onChange, onSubmit, sx }: NumberFieldProps) {
  // Chooses between a hint written above the field and one inside it as placeholder. In the second
  // case the field also gets a minimum width worked out from the hint.
  const above = hintGoesAbove(hint);
  const field = (
    <TextField
      placeholder={above ? undefined : hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // Keeps Enter from having its default effect as well, such as submitting a surrounding
          // form.
          event.preventDefault();
          onSubmit();
        }
      }}
      sx={above ? undefined : { ...sx, minWidth: hintRoom(hint).minWidth }}
      slotProps={{ htmlInput: { 'aria-label': label ?? hint, inputMode: 'numeric' } }}
    />
  );
  // The two branches have different outer elements, so a hint that switches from one to the other
  // makes React mount a new input. The text survives, as the caller holds it, but the focus does
  // not.
  return above ? (
    <Box component="label" sx={{ ...hintAboveSx, ...sx, color: ZBColors.cream }}>
      {hint}
      {field}
    </Box>
  ) : (
    field
  );
}

/**
 * The button shows only an icon, so label is the name screen readers announce. The hover colour
 * repeats amber because Material UI would otherwise put its own hover background there.
 */
function AmberPlus({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{ color: ZBColors.deepGreen, backgroundColor: ZBColors.amber, '&:hover': { backgroundColor: ZBColors.amber } }}
    >
      <PlusIcon />
    </IconButton>
  );
}

/**
 * Only reports the tap; the open state stays with the card, whose callers flip it from the
 * previous value. textTransform is set because Material UI's default theme writes button text in
 * capitals.
 */
function TextToggle({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button onClick={onClick} sx={{ color: ZBColors.amber, fontWeight: 600, textTransform: 'none', alignSelf: 'flex-start', px: 1 }}>
      {children}
    </Button>
  );
}
