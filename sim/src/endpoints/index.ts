// Every endpoint module of the service. A name defined in two modules keeps the first
// definition, so the order here is the order of registration.
import type { EndpointModule } from '../types.ts';
import addScript from './add_script.ts';
import entry from './entry.ts';
import fundForms from './fund_forms.ts';
import funds from './funds.ts';
import ledger from './ledger.ts';
import logs from './logs.ts';
import orderBook from './order_book.ts';
import orders from './orders.ts';
import positions from './positions.ts';
import user from './user.ts';
import watchlist from './watchlist.ts';

export interface NamedEndpointModule {
  /** The module's file, for warnings. */
  file: string;
  module: EndpointModule;
}

export const endpointModules: readonly NamedEndpointModule[] = [
  { file: 'add_script.ts', module: addScript },
  { file: 'entry.ts', module: entry },
  { file: 'fund_forms.ts', module: fundForms },
  { file: 'funds.ts', module: funds },
  { file: 'ledger.ts', module: ledger },
  { file: 'logs.ts', module: logs },
  { file: 'order_book.ts', module: orderBook },
  { file: 'orders.ts', module: orders },
  { file: 'positions.ts', module: positions },
  { file: 'user.ts', module: user },
  { file: 'watchlist.ts', module: watchlist },
];
