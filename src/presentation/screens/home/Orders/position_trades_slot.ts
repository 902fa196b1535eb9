// Offers the trades sheet to the positions tab without loading it until a position asks for it.
import { setPositionTrades } from '../Portfolio/position_slots';

setPositionTrades((script) => {
  void import('./position_trades_modal').then((m) => m.openPositionTrades(script));
});
