/*
 * Loads a club's stock, its stock products and its beer price together and spreads them over the
 * cards that show or edit them. The price and stock cards report changes through callbacks, which
 * patch the loaded value in place, so a new price or product list reaches the sibling cards
 * without a second fetch. While loading there is a spinner, and a failed load shows a retry in
 * place of the cards.
 */
import Box from '@mui/material/Box';
import { getClubByAdminToken } from '../../api/keeperOperations';
import { getStock, getStockProducts, type Stock, type StockProduct } from '../../api/stockOperations';
import { useLoad } from '../../hooks/useLoad';
import { fehlerText } from '../../lib/errorText';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBFont } from '../../widgets/zbFont';
import { PrognoseKarte } from '../shared/charts/BestandPrognose';
import { KeeperPage } from '../shared/KeeperPage';
import { GetraenkeKarte } from './GetraenkeKarte';
import { PriceCard } from './PriceCard';
import type { SchankwirtSession } from './schankwirtSession';
import { StockCard } from './StockCard';

export interface BestandPageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

/**
 * The three parts arrive together or not at all. `beerPriceCents` is null when the club lookup
 * yields no club or no price; the price card is then left out while the other cards still show.
 */
interface Loaded {
  readonly stock: Stock | null;
  readonly products: readonly StockProduct[];
  readonly beerPriceCents: number | null;
}

/** Stock, beer price and the other drinks; none of it moves money, so a PIN session may use all of it. */
export function BestandPage({ session, onClose }: BestandPageProps) {
  const showToast = useZbToast();
  const { adminToken } = session;
  const { state, reload, patch } = useLoad(
    (): Promise<Loaded> =>
      Promise.all([getStock(adminToken), getStockProducts(adminToken), getClubByAdminToken(adminToken)]).then(
        ([stock, products, club]) => ({ stock, products, beerPriceCents: club?.beerPriceCents ?? null }),
        (error: unknown) => {
          // The toast is extra; the error is thrown again so that `useLoad` still sees a rejected
          // promise. Without the throw, this handler would resolve with undefined, which is no
          // `Loaded`.
          showToast(fehlerText(error));
          throw error;
        },
      ),
    [adminToken, showToast],
  );

  // Overwrites just the fields that `change` returns. It receives the value `patch` passes in, so
  // a new product list is derived from that one and not from the props a card was rendered with.
  const update = (change: (loaded: Loaded) => Partial<Loaded>) => patch((s) => ({ ...s, ...change(s) }));

  return (
    <KeeperPage title="Bestand & Preis" onClose={onClose}>
      {state.status === 'loading' && <ZBLoading />}
      {state.status === 'error' && (
        <Box role="alert" sx={{ textAlign: 'center', py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Box sx={ZBFont.body({ fontSize: 14 })}>Bestand und Preis konnten nicht geladen werden.</Box>
          <ZBButton
            zbVariant="ghostStrong"
            onClick={reload}
          >
            Erneut versuchen
          </ZBButton>
        </Box>
      )}
      {state.status === 'ok' && (
        <>
          {state.value.beerPriceCents !== null && (
            <PriceCard adminToken={adminToken} priceCents={state.value.beerPriceCents} onPriceChanged={(cents) => update(() => ({ beerPriceCents: cents }))} />
          )}
          <StockCard
            adminToken={adminToken}
            stock={state.value.stock}
            products={state.value.products}
            onStock={(stock) => update(() => ({ stock }))}
            onProducts={(change) => update((s) => ({ products: change(s.products) }))}
          />
          <GetraenkeKarte adminToken={adminToken} products={state.value.products} />
          <PrognoseKarte adminToken={adminToken} bottles={state.value.stock?.bottles ?? null} />
        </>
      )}
    </KeeperPage>
  );
}
