import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getClubByAdminToken, getStock, getStockProducts } from '../../api/operations';
import type { Stock, StockProduct } from '../../api/records';
import { fehlerText } from '../../lib/errorText';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { ZBFont } from '../../widgets/zbFont';
import { PrognoseKarte } from '../shared/charts/BestandPrognose';
import { KeeperPage } from '../shared/KeeperPage';
import { PriceCard } from './PriceCard';
import type { SchankwirtSession } from './schankwirtSession';
import { StockCard } from './StockCard';

export interface BestandPageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

interface Loaded {
  readonly stock: Stock | null;
  readonly products: readonly StockProduct[];
  readonly beerPriceCents: number | null;
}

type LoadState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | ({ readonly kind: 'ready' } & Loaded);

/** Stock and beer price; none of it moves money, so a PIN session may use all of it. */
export function BestandPage({ session, onClose }: BestandPageProps) {
  const showToast = useZbToast();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [version, setVersion] = useState(0);
  const { adminToken } = session;

  useEffect(() => {
    let current = true;
    Promise.all([getStock(adminToken), getStockProducts(adminToken), getClubByAdminToken(adminToken)]).then(
      ([stock, products, club]) => {
        if (current) setState({ kind: 'ready', stock, products, beerPriceCents: club?.beerPriceCents ?? null });
      },
      (error: unknown) => {
        if (!current) return;
        setState({ kind: 'failed' });
        showToast(fehlerText(error));
      },
    );
    return () => {
      current = false;
    };
  }, [adminToken, version, showToast]);

  const update = (change: (loaded: Loaded) => Partial<Loaded>) =>
    setState((s) => (s.kind === 'ready' ? { ...s, ...change(s) } : s));

  return (
    <KeeperPage title="Bestand & Preis" onClose={onClose}>
      {state.kind === 'loading' && <ZBLoading />}
      {state.kind === 'failed' && (
        <Box role="alert" sx={{ textAlign: 'center', py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Box sx={ZBFont.body({ fontSize: 14 })}>Bestand und Preis konnten nicht geladen werden.</Box>
          <ZBButton
            zbVariant="ghostStrong"
            onClick={() => {
              setState({ kind: 'loading' });
              setVersion((v) => v + 1);
            }}
          >
            Erneut versuchen
          </ZBButton>
        </Box>
      )}
      {state.kind === 'ready' && (
        <>
          {state.beerPriceCents !== null && (
            <PriceCard adminToken={adminToken} priceCents={state.beerPriceCents} onPriceChanged={(cents) => update(() => ({ beerPriceCents: cents }))} />
          )}
          <StockCard
            adminToken={adminToken}
            stock={state.stock}
            products={state.products}
            onStock={(stock) => update(() => ({ stock }))}
            onProducts={(change) => update((s) => ({ products: change(s.products) }))}
          />
          <PrognoseKarte adminToken={adminToken} bottles={state.stock?.bottles ?? null} />
        </>
      )}
    </KeeperPage>
  );
}
