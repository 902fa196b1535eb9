// The position book of forex mode: prices with 4 decimals, MTM in dollars by each position's
// `usd_rate`, its own endpoint, one summary object kept across fetches, groups in reply order.
import { PortfolioNotifier } from './portfolio_notifier';

export class ForexPortfolioNotifier extends PortfolioNotifier {
  protected override readonly bookEndpoint = 'orderPositionBookForex.php';
  protected override readonly freshSummaryPerFetch = false;
  protected override readonly openPositionsFirst = false;

  constructor() {
    super();
    this.priceDecimals = 4;
    this.isUsdConversion = true;
  }
}
