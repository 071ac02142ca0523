/*
 * Lists a club's drinks and lets the keeper add one, change a price or toggle whether it is
 * offered. Input is checked first, then a request runs under a busy key, and the drink the backend
 * returns is merged into the loaded list, so no reload is needed. The add form has its own fields,
 * while the price forms in the list share one text field and one id that says which drink is being
 * edited. Results arriving after the card is no longer shown are dropped from the display.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { addDrink, getDrinks, updateDrink, type Getraenk } from '../../api/drinkOperations';
import type { StockProduct } from '../../api/stockOperations';
import { useToastingBusy } from '../../hooks/useBusy';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { useRetryRefs } from '../../hooks/useRetryRefs';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { hintAboveSx, hintRoom } from '../../widgets/fieldRoom';
import { getraenkZeile, pruefeName, pruefePreis, sortiereGetraenke } from './getraenkeRules';

export interface GetraenkeKarteProps {
  adminToken: string;
  /** The stock products a drink can come out of. */
  products: readonly StockProduct[];
}

const labelSx = { ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.6) }), letterSpacing: '1.6px' };

/**
 * The club's drinks beside the beer: add one (name, price, the stock product it comes out of,
 * offered or not), change its price, stop and start offering it. A drink is never deleted, so its
 * bookings keep their drink.
 */
export function GetraenkeKarte({ adminToken, products }: GetraenkeKarteProps) {
  const showToast = useZbToast();
  const isShown = useIsShown();
  // Requests run under the key `add` or `drink:<id>`, and the buttons look up the same keys.
  // Saving one drink therefore disables that drink's buttons and leaves the other rows usable.
  const busy = useToastingBusy();
  const { step } = busy;
  const withRef = useRetryRefs();
  const { state, reload, patch } = useLoad(() => getDrinks(adminToken), [adminToken], { keepOnFailure: true });
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // The empty string stands for "no stock product", because a native select holds strings only;
  // `add` turns it into null.
  const [productId, setProductId] = useState('');
  const [offered, setOffered] = useState(true);
  // Id of the drink whose price form is open, null when none is. A single id means that at most
  // one form is open at a time.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [newPrice, setNewPrice] = useState('');

  // Serves both new and changed drinks. The old entry with the same id is dropped first, otherwise
  // a changed drink would be listed twice with the same React key; for a new drink the filter
  // removes nothing. Sorting afterwards puts the drink in its place, since it is appended at the
  // end.
  const replace = (drink: Getraenk) => patch((list) => sortiereGetraenke([...list.filter((d) => d.id !== drink.id), drink]));


  // Checks the name, then the price, and stops at the first error with a toast, so nothing is sent
  // for invalid input and only one message shows at a time.
  const add = () => {
    const checkedName = pruefeName(name);
    if ('fehler' in checkedName) return showToast(checkedName.fehler);
    const checkedPrice = pruefePreis(price);
    if ('fehler' in checkedPrice) return showToast(checkedPrice.fehler);
    const product = productId === '' ? null : productId;
    return step('add', async () => {
      // The key names everything that is sent: "Spezi" for 120 cents, without stock and offered,
      // gives `add:Spezi:120::true`. Changing a field gives another key, so a different drink is
      // never asked for under the key of an earlier attempt. A field added to the request belongs
      // in here too.
      const action = `add:${checkedName.name}:${checkedPrice.cents}:${product ?? ''}:${offered}`;
      const added = await withRef(action, (ref) => addDrink(adminToken, checkedName.name, checkedPrice.cents, product, offered, ref));
      // The drink is already saved at this point; only the updates to a card nobody sees any more
      // are skipped.
      if (!isShown()) return;
      replace(added);
      // Reached only after a successful save. If the request throws, these lines do not run and
      // the form keeps what was typed.
      setName('');
      setPrice('');
      setProductId('');
      setOffered(true);
      showToast(`${added.name} angelegt`);
    });
  };

  // Saves one drink with some fields changed; `done` is the toast shown on success. Price and
  // offer changes share the drink's busy key.
  const change = (drink: Getraenk, changes: { priceCents?: number; active?: boolean }, done: string) =>
    step(`drink:${drink.id}`, async () => {
      // The call takes the whole drink, so fields missing from `changes` are filled from the
      // current one. `??` matters here: for `{ active: false }` on an offered drink, `false ??
      // true` is false, whereas `||` would give true and the drink could never be taken off offer.
      // A price of 0 likewise passes through.
      const saved = await updateDrink(
        adminToken,
        drink.id,
        drink.name,
        changes.priceCents ?? drink.priceCents,
        drink.stockProductId,
        changes.active ?? drink.active,
      );
      if (!isShown()) return;
      replace(saved);
      // Only a price save closes the form. Toggling the offer leaves it open, so a price being
      // typed at that moment is not lost.
      if (changes.priceCents !== undefined) {
        setEditingId(null);
        setNewPrice('');
      }
      showToast(done);
    });

  // Reads the shared `newPrice`, which belongs to the drink whose form is open. An invalid price
  // shows a toast and leaves that form as it is.
  const savePrice = (drink: Getraenk) => {
    const checked = pruefePreis(newPrice);
    if ('fehler' in checked) return showToast(checked.fehler);
    return change(drink, { priceCents: checked.cents }, 'Preis gespeichert');
  };

  return (
    <Box component="section" aria-label="Getränke" sx={{ ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={labelSx}>GETRÄNKE</Box>
      <Box sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) })}>
        Bier kostet den Bierpreis. Weitere Getränke stehen im Buchen-Tab unter dem Bier.
      </Box>
      {state.status === 'loading' && <ZBLoading />}
      {state.status === 'error' && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ ...ZBFont.body({ fontSize: 14 }), flex: 1 }}>Getränke konnten nicht geladen werden.</Box>
          <ZBButton zbVariant="ghostStrong" onClick={reload}>
            Erneut versuchen
          </ZBButton>
        </Box>
      )}
      {state.status === 'ok' && state.value.length === 0 && (
        <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.7) })}>Noch keine weiteren Getränke angelegt.</Box>
      )}
      {state.status === 'ok' && state.value.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {state.value.map((d) => (
            <Box component="li" key={d.id} aria-label={d.name} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, opacity: d.active ? 1 : 0.7 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Box sx={{ flex: '1 1 10em', minWidth: 0 }}>
                  <Box sx={ZBFont.body({ fontSize: 15, fontWeight: 700 })}>{d.name}</Box>
                  <Box sx={ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.75) })}>{getraenkZeile(d)}</Box>
                </Box>
                <ZBButton
                  zbVariant="ghost"
                  onClick={() => {
                    // A second click on the same drink closes its form; a click on another drink
                    // moves the form there.
                    setEditingId(editingId === d.id ? null : d.id);
                    // The field is shared between the rows, so a price typed for one drink would
                    // otherwise appear in the next one's form.
                    setNewPrice('');
                  }}
                >
                  Preis ändern
                </ZBButton>
                <ZBButton
                  zbVariant="ghost"
                  disabled={busy.has(`drink:${d.id}`)}
                  onClick={() => void change(d, { active: !d.active }, d.active ? `${d.name} wird nicht mehr angeboten` : `${d.name} wird wieder angeboten`)}
                >
                  {d.active ? 'Nicht mehr anbieten' : 'Wieder anbieten'}
                </ZBButton>
              </Box>
              {editingId === d.id && (
                <Box
                  component="form"
                  aria-label={`Neuer Preis für ${d.name}`}
                  onSubmit={(event) => {
                    // Keeps the browser from submitting the form and reloading the page.
                    event.preventDefault();
                    void savePrice(d);
                  }}
                  sx={{ display: 'flex', gap: 1 }}
                >
                  <TextField
                    autoFocus
                    fullWidth
                    placeholder="z.B. 1,20"
                    value={newPrice}
                    onChange={(event) => setNewPrice(event.target.value)}
                    slotProps={{ htmlInput: { 'aria-label': `Neuer Preis für ${d.name}`, inputMode: 'decimal' } }}
                  />
                  <ZBButton type="submit" zbVariant="primary" disabled={busy.has(`drink:${d.id}`)}>
                    {busy.has(`drink:${d.id}`) ? 'Wird gespeichert...' : 'Setzen'}
                  </ZBButton>
                </Box>
              )}
            </Box>
          ))}
        </Box>
      )}

      <Box
        component="form"
        aria-label="Neues Getränk"
        onSubmit={(event) => {
          event.preventDefault();
          void add();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 0.5 }}
      >
        <Box sx={labelSx}>NEUES GETRÄNK</Box>
        {/* side by side while both hints fit, one below the other at a large text size */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <TextField
            placeholder="z.B. Spezi"
            value={name}
            onChange={(event) => setName(event.target.value)}
            sx={hintRoom('z.B. Spezi', 2)}
            slotProps={{ htmlInput: { 'aria-label': 'Name des Getränks', maxLength: 40 } }}
          />
          <TextField
            placeholder="Preis (€)"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
            sx={hintRoom('Preis (€)')}
            slotProps={{ htmlInput: { 'aria-label': 'Preis in Euro', inputMode: 'decimal' } }}
          />
        </Box>
        <Box component="label" sx={{ ...hintAboveSx, color: ZBColors.cream }}>
          Kommt aus dem Bestand
          <TextField
            select
            fullWidth
            value={productId}
            onChange={(event) => setProductId(event.target.value)}
            slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Kommt aus dem Bestand' } }}
          >
            <option value="">Kein Bestand</option>
            {products.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </TextField>
        </Box>
        <FormControlLabel
          control={<Checkbox checked={offered} onChange={(event) => setOffered(event.target.checked)} sx={{ color: ZBColors.amber }} />}
          label="Im Buchen-Tab anbieten"
          sx={{ color: ZBColors.cream }}
        />
        <ZBButton type="submit" zbVariant="primary" fullWidth disabled={busy.has('add')}>
          {busy.has('add') ? 'Wird gespeichert...' : 'Getränk anlegen'}
        </ZBButton>
      </Box>
    </Box>
  );
}
