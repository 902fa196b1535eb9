// Test support: an order ticket for a script of the simulated service, as the order sheet of a
// watchlist row builds it (one lot at market unless the test says otherwise).
import type { Sim } from './app_sim';
import { ScriptSocketData } from '../models/script_socket_data';
import type { UserModel } from '../models/user_model';
import type { TradeTicket } from '../notifiers/order_flow';
import { MarketType, PlaceOrderType, type TradeType } from '../utils/enums';

export function simOrderTicket(
  sim: Sim,
  user: UserModel,
  key: string,
  side: TradeType,
  over: Partial<TradeTicket['input']> = {},
): TradeTicket {
  const script = sim.state.scriptByKey(key)!;
  return {
    input: {
      authKey: user.auth_key,
      loginUserId: user.user_id,
      script: {
        market_type_id: script.market_type_id,
        check_script_name: key,
        script_id: script.script_id,
        script_expiry_id: script.script_expiry_id,
      },
      side,
      placeType: PlaceOrderType.MARKET,
      tick: new ScriptSocketData(key, 'FO', 0, 0, script.buy, script.sell, script.rate, 0, 0, 0, 0, 0),
      priceText: '',
      qtyText: String(script.lot_size),
      lotText: '1',
      ...over,
    },
    scriptName: script.script_name,
    market: MarketType.NSE,
    key,
    placeType: () => over.placeType ?? PlaceOrderType.MARKET,
    onSuccess: () => undefined,
  };
}
