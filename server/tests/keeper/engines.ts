// Runs a keeper suite once per database engine of this run, on its own migrated database.
import { describeEachEngine } from '../../testing/backend.ts';
import type { KeeperApi } from './keeperFixture.ts';

export function forEachEngine(title: string, define: (getApi: () => KeeperApi) => void): void {
  describeEachEngine(title, (ctx) => define(() => ctx));
}
