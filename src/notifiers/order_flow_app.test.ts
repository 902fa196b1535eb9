/*
 * Checks refreshEverything against a hand-built provider, by recording the parameters handed to
 * fetchPortfolio and comparing them for each view.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { NotifierProviderService } from './notifier_provider_service';
import { userIdentity } from '../models/user_model';
import { PositionViewMode } from '../utils/enums';
import { refreshEverything } from './order_flow_app';

// The refetch after a trade asks for the positions of the view the user is looking at.

describe('refresh after a trade', () => {
  it.each([
    [PositionViewMode.DAYWISE, '1'],
    [PositionViewMode.VALANWISE, '0'],
  ])('view %s sends isDayWise %s', (mode, expected) => {
    const sent: Record<string, unknown>[] = [];
    const provider = {
      userNotifier: {
        userModel: { auth_key: 'k', user_id: '101' },
        identity: () => userIdentity({ auth_key: 'k', user_id: '101' }),
      },
      portfolioNotifier: {
        viewMode: new BehaviorSubject(mode),
        resetPositionList: () => undefined,
        fetchPortfolio: (params: Record<string, unknown>) => {
          sent.push(params);
          return Promise.resolve(undefined);
        },
      },
    } as unknown as NotifierProviderService;
    // The flag limits the refresh to positions, so the provider needs no tradeNotifier.
    refreshEverything(provider, true);
    // Nothing is awaited before this check, so the fetch has to start synchronously. Comparing the
    // whole list also fails on a second fetch or an extra defined key.
    expect(sent).toEqual([{ auth_key: 'k', login_user_id: '101', day_net_wise: 1, isDayWise: expected }]);
  });
});
