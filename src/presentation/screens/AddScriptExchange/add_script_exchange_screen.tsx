// The first step of adding a script: the user's markets of the app mode. A tap opens the market's
// list (the flat list for market "1", expiry tabs for the others); pulling the list down reads the
// user's markets again.
import { useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { everyChange, useStore } from '../../../hooks/use_store';
import type { ExchangeModel } from '../../../models/exchange_model';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { CommonText } from '../../common_widgets/common_text';
import {
  AddScriptDivider,
  AddScriptRefreshContent,
  AddScriptTitleBar,
  addScriptScreenNames,
  lookupAddScriptNotifier,
} from '../AddScriptList/add_script_widgets';

/** The screen that lists a market's scripts: the flat list for market "1", expiry tabs else. */
function addScriptListScreenFor(
  exchange: ExchangeModel,
): typeof addScriptScreenNames.list | typeof addScriptScreenNames.nse {
  return exchange.market_type_id === '1' ? addScriptScreenNames.list : addScriptScreenNames.nse;
}

function AddScriptExchangeListTile({ exchange }: { exchange: ExchangeModel }) {
  const open = () => {
    KCustomFunctions.hideKeyBoard();
    void navigatorService.push(addScriptListScreenFor(exchange), { exchange });
  };
  return (
    <button
      type="button"
      className="as-row"
      onClick={open}
      aria-label={`Market ${exchange.market_type_name}`}
    >
      <span className="as-row-text">
        <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
          {exchange.market_type_name}
        </CommonText>
      </span>
      <IonIcon icon={chevronForward} className="as-arrow" style={{ color: AppColors.adaptiveColor.css }} />
    </button>
  );
}

export function AddScriptExchangeScreen() {
  const [state] = useState(lookupAddScriptNotifier);
  useStore(state, everyChange);
  useStore(state.watchlist, (watchlist) => watchlist.exchanges);
  return (
    <IonPage className="as-screen" data-screen="add-script-exchange">
      <AddScriptTitleBar title="Select Market" />
      <AddScriptRefreshContent onRefresh={() => state.refreshMarkets()}>
        {state.markets.map((m) => (
          <div key={m.market_type_id}>
            <AddScriptExchangeListTile exchange={m} />
            <AddScriptDivider />
          </div>
        ))}
      </AddScriptRefreshContent>
    </IonPage>
  );
}
