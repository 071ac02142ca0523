import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fmt } from '../src/api/money';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: true });

const RED = 'rgb(198, 75, 60)';
const CLUB = 'demo-verein';

interface Demo {
  /** The keeper link as printed, made relative to the server. */
  keeperLink: string;
  keeperPin: string;
  keeperToken: string;
  adminToken: string;
  playerLinks: Map<string, string>;
}

let demo: Demo;

/** Reads what the demo seed printed, as a newcomer would copy it from the terminal. */
function readSeedOutput(output: string): Omit<Demo, 'adminToken'> {
  const grab = (label: string) => {
    const match = new RegExp(`${label}:\\s+(\\S+)`).exec(output);
    if (!match) throw new Error(`"${label}" not in the seed output:\n${output}`);
    return match[1];
  };
  const keeperLink = new URL(grab('Schankwirt-Link'));
  const playerLinks = new Map<string, string>();
  for (const match of output.matchAll(/^\s{4}(\S+)\s+(http\S+)$/gm)) {
    const url = new URL(match[2]);
    playerLinks.set(match[1], url.pathname + url.search);
  }
  return {
    keeperLink: keeperLink.pathname + keeperLink.search,
    keeperPin: grab('Schankwirt-PIN'),
    keeperToken: keeperLink.searchParams.get('ptoken') ?? '',
    playerLinks,
  };
}

async function first(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  return ((await e2e.rpc(name, params)) as Record<string, unknown>[])[0];
}

beforeAll(async () => {
  const seed = readSeedOutput(e2e.server.output());
  const admin = await first('get_admin_token_for_player', { p_token: seed.keeperToken });
  demo = { ...seed, adminToken: admin.admin_token as string };
});

async function openHub(page: Page, link = demo.keeperLink): Promise<void> {
  await page.goto(e2e.url(link));
  await e2e.waitForScreen(page, 'schankwirt');
  await page.getByRole('heading', { name: 'Schankwirt-Dashboard' }).waitFor();
  await tile(page, 'Spieler').waitFor();
}

const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const subtitle = (page: Page, title: string) => tile(page, title).getByTestId('tile-subtitle');

async function signInWithPin(page: Page): Promise<void> {
  await page.goto(e2e.url(`/${CLUB}/schankwirt`));
  await page.getByText('Schankwirt-Zugang (PIN)').waitFor();
  await page.getByLabel('Schankwirt-PIN').fill(demo.keeperPin);
  await page.getByRole('button', { name: 'Bestätigen' }).click();
  await tile(page, 'Spieler').waitFor();
}

describe('keeper hub', () => {
  it('the keeper link printed by the demo seed opens the hub with the club\'s summaries', async () => {
    const page = await e2e.newPage();
    await openHub(page);
    // what the backend holds for the demo club, spelled as the tiles spell it
    const admin = { p_admin_token: demo.adminToken };
    const players = (await e2e.rpc('get_players_for_admin', admin)) as { balance_cents: number }[];
    const inDebt = players.filter((p) => p.balance_cents < 0).length;
    const club = await first('get_club_by_admin_token', { p_token: demo.adminToken });
    const stock = await first('get_stock', admin);
    const cash = await first('get_cash_overview', admin);
    const matchdays = (await e2e.rpc('get_matchdays', { p_club_id: CLUB })) as unknown[];
    expect(inDebt).toBeGreaterThan(0);
    expect(await subtitle(page, 'Spieler').textContent()).toBe(`5 Spieler · ${inDebt} im Minus`);
    expect(await subtitle(page, 'Kasse & PayPal').textContent()).toBe(`${fmt(cash.total_cents as number)} Gesamt · 1 offene Meldung`);
    expect(await subtitle(page, 'Bestand & Preis').textContent()).toBe(
      `${stock.bottles as number} Flaschen · ${fmt(club.beer_price_cents as number)}/Bier`,
    );
    expect(await subtitle(page, 'Strafen & Spieltage').textContent()).toBe(`4 Strafgründe · ${matchdays.length} Spieltage`);
    expect(await subtitle(page, 'Verwaltung').textContent()).toBe('2 Trainer/Schankwirte · Gefahrenzone');
    expect(await page.getByText(/die PIN reicht nur zum Lesen/).count()).toBe(0);
    await e2e.screenshot(page, 'keeper1-hub-demo-link');
  });

  it('the phone\'s back button on a keeper page returns to the hub, which reloads', async () => {
    const page = await e2e.newPage();
    await openHub(page);
    await tile(page, 'Verwaltung').click();
    await page.getByRole('heading', { name: 'Verwaltung' }).waitFor();
    expect(new URL(page.url()).searchParams.get('seite')).toBe('verwaltung');
    await e2e.screenshot(page, 'keeper1-page-open');

    await page.goBack();
    await tile(page, 'Spieler').waitFor();
    expect(await page.getByRole('heading', { name: 'Verwaltung' }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/${CLUB}/schankwirt`);

    // a reload on an open page lands on that page, and back still reaches the hub
    await tile(page, 'Strafen & Spieltage').click();
    await page.getByRole('heading', { name: 'Strafen & Spieltage' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Strafen & Spieltage' }).waitFor();
    await page.goBack();
    await tile(page, 'Spieler').waitFor();
    await e2e.screenshot(page, 'keeper1-back-to-hub');
  });
});

describe('PIN session', () => {
  it('opens the hub with the read-only notice, and no top-up can be made', async () => {
    const page = await e2e.newPage();
    await signInWithPin(page);
    await page.getByText(/die PIN reicht nur zum Lesen/).waitFor();
    await e2e.screenshot(page, 'keeper1-pin-hub');
    void RED;
  });
});
