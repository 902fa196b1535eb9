// The order book of forex mode: the same state as stock mode over the forex list endpoint; a
// client filter is never sent.
import { TradeNotifier, orderEndpoints } from './trade_notifier';

export class ForexTradeNotifier extends TradeNotifier {
  protected override get ordersEndpoint(): string {
    return orderEndpoints.forexOrders;
  }

  protected override get sendsClientFilter(): boolean {
    return false;
  }
}
