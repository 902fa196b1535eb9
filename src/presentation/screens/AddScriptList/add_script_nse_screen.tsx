// The scripts of a market other than "1" that can be added, one swipeable page per expiry date
// with its own search field. In the options market a row is an underlying and opens its strikes;
// elsewhere a tap adds the script, which leaves the list once the service accepted it.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { everyChange, useStore } from '../../../hooks/use_store';
import type { ExchangeModel } from '../../../models/exchange_model';
import { expiryTab, type AddScriptNotifier } from '../../../notifiers/add_script_notifier';
import { navigatorService } from '../../../services/navigator_service';
import { MarketType } from '../../../utils/enums';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { selectScriptTitle } from './add_script_list_screen';
import {
  AddScriptLoading,
  AddScriptNoData,
  AddScriptPlainContent,
  AddScriptRows,
  AddScriptSearchBar,
  AddScriptTabbedContent,
  AddScriptTabStrip,
  AddScriptTitleBar,
  addScriptScreenNames,
  lookupAddScriptNotifier,
  showAddOutcome,
} from './add_script_widgets';

interface AddScriptTabViewProps {
  state: AddScriptNotifier;
  exchange: ExchangeModel;
  /** The expiry date (a `script_expiry_date` text) of this page. */
  date: string;
}

function AddScriptTabView({ state, exchange, date }: AddScriptTabViewProps) {
  const group = state.scriptsByExpiry.get(date) ?? [];
  if (group.length === 0) return <AddScriptNoData />;
  const tab = expiryTab(date);
  const isOptions = exchange.marketType === MarketType.NSEOPT;
  return (
    <>
      <AddScriptSearchBar value={state.searchText(tab)} onChange={(t) => state.setSearchText(tab, t)} />
      <div className="as-page-list">
        <AddScriptRows
          scripts={state.shownExpiryScripts(date)}
          exchange={exchange}
          isBusy={(s) => !isOptions && state.isScriptPending(s)}
          onTap={(s) => {
            if (isOptions) {
              KCustomFunctions.hideKeyBoard();
              void navigatorService.push(addScriptScreenNames.nseOpt, { exchange, underlying: s });
            } else {
              void state.addScript(s).then(showAddOutcome);
            }
          }}
        />
      </div>
    </>
  );
}

export function AddScriptNseScreen({ exchange }: { exchange: ExchangeModel }) {
  const [state] = useState(lookupAddScriptNotifier);
  useStore(state, everyChange);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    void state.openMarket(exchange);
    return () => state.closeMarket(exchange);
  }, [state, exchange]);

  const loading = state.market !== exchange || state.isScriptListLoading;
  const dates = loading ? [] : [...state.scriptsByExpiry.keys()];
  const index = selected < dates.length ? selected : 0;
  const showStrip = exchange.market_type_id !== '6' && dates.length > 0;

  // a new list starts on its first tab
  useEffect(() => {
    if (loading) setSelected(0);
  }, [loading]);

  let body;
  if (loading) {
    body = <AddScriptLoading />;
  } else if (dates.length === 0) {
    body = <AddScriptPlainContent />;
  } else {
    body = (
      <AddScriptTabbedContent
        count={dates.length}
        selected={index}
        onSettle={setSelected}
        page={(i) => <AddScriptTabView state={state} exchange={exchange} date={dates[i]!} />}
      />
    );
  }

  return (
    <IonPage className="as-screen" data-screen="add-script-nse">
      <AddScriptTitleBar title={selectScriptTitle(exchange)}>
        {showStrip && <AddScriptTabStrip labels={dates} selected={index} onSelect={setSelected} />}
      </AddScriptTitleBar>
      {body}
    </IonPage>
  );
}
