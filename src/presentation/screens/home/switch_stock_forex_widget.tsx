// The stock / forex switch of the profile tab: on exactly while the app is in forex mode.
import { useState, type CSSProperties } from 'react';
import { IonToggle } from '@ionic/react';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import { forMode, type NotifierProviderService } from '../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../utils/app_colors';
import { AppTheme } from '../../../utils/enums';
import { StockForexSwitch } from './stock_forex_switch';

/** The switch over the state objects of one lookup (taken when the switch is first shown). */
function stockForexSwitchOf(provider: NotifierProviderService): StockForexSwitch {
  return new StockForexSwitch({
    // Each callback reads its state when called, so the one switch object keeps up with later
    // changes of mode and user.
    appMode: () => provider.appNotifier.appMode.value,
    changeAppMode: (mode) => provider.appNotifier.changeAppMode(mode),
    currentUser: () => provider.userNotifier.userModel,
    // The mode is passed in because a turn needs both sides: the target's state to load and the
    // left one's to drop pending fetches.
    watchlist: (mode) => forMode(mode).watchlist,
    positions: (mode) => forMode(mode).portfolio,
    ledger: () => provider.ledgerNotifier,
    // A turn asks for this before it changes the app mode, so it gets the view of the mode being
    // left, which is then handed to the target.
    viewMode: () => forMode(provider.appNotifier.appMode.value).portfolio.viewMode.value,
  });
}

export function SwitchStockForexWidget() {
  const provider = useNotifierProvider();
  // The initializer runs once per mount, so re-renders keep the same switch.
  const [control] = useState(() => stockForexSwitchOf(provider));
  // The toggle's position follows the app mode, not its own state. A change event that reports the
  // mode already in force ends at the early return in turn.
  const mode = useStore(fromStream(provider.appNotifier.appMode), streamValue);
  return (
    <IonToggle
      className="profile-switch"
      aria-label="Forex Mode"
      checked={mode === AppTheme.FOREX}
      onIonChange={(event) => control.turn(event.detail.checked)}
      style={
        {
          '--track-background': AppColors.adaptiveColor.css,
          '--handle-background': AppColors.secondTextColor.css,
          '--track-background-checked': AppColors.blueColor.css,
          '--handle-background-checked': AppColors.whiteColor.css,
        } as CSSProperties
      }
    />
  );
}
