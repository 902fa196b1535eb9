// The scripts of a market other than "1" that can be added, one swipeable page per expiry date
// with its own search field. In the options market a row is an underlying and opens its strikes;
// elsewhere a tap adds the script, which leaves the list once the service accepted it.
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { everyChange, useStore } from '../../../hooks/use_store';
import type { ExchangeModel } from '../../../models/exchange_model';
import { expiryTab, type AddScriptNotifier } from '../../../notifiers/add_script_notifier';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { appTexts } from '../../../utils/app_texts';
import { MarketType } from '../../../utils/enums';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { CommonText } from '../../common_widgets/common_text';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import { AddScriptListTile } from './add_script_list_tile';
import { selectScriptTitle } from './add_script_list_screen';
import {
  AddScriptDivider,
  AddScriptPages,
  AddScriptPlainContent,
  AddScriptSearchField,
  AddScriptTabStrip,
  AddScriptTitleBar,
  addScriptScreenNames,
  lookupAddScriptNotifier,
  showAddOutcome,
} from './add_script_parts';

export interface AddScriptTabViewProps {
  state: AddScriptNotifier;
  exchange: ExchangeModel;
  /** The expiry date (a `script_expiry_date` text) of this page. */
  date: string;
}

export function AddScriptTabView({ state, exchange, date }: AddScriptTabViewProps) {
  const group = state.scriptsByExpiry.get(date) ?? [];
  if (group.length === 0)
    return (
      <div className="as-center">
        <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
          {appTexts.noData}
        </CommonText>
      </div>
    );
  const tab = expiryTab(date);
  const isOptions = exchange.marketType === MarketType.NSEOPT;
  return (
    <>
      <div className="as-search-bar" style={{ background: AppColors.primaryColor.css }}>
        <AddScriptSearchField value={state.searchText(tab)} onChange={(t) => state.setSearchText(tab, t)} />
      </div>
      <div className="as-page-list">
        {state.shownExpiryScripts(date).map((s) => (
          <div key={`${s.script_id}|${s.script_expiry_id}`}>
            <AddScriptListTile
              script={s}
              exchange={exchange}
              busy={!isOptions && state.isScriptPending(s)}
              onTap={() => {
                if (isOptions) {
                  KCustomFunctions.hideKeyBoard();
                  void navigatorService.push(addScriptScreenNames.nseOpt, { exchange, underlying: s });
                } else {
                  void state.addScript(s).then(showAddOutcome);
                }
              }}
            />
            <AddScriptDivider />
          </div>
        ))}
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
    body = (
      <AddScriptPlainContent>
        <LoaderWidget size={50} />
      </AddScriptPlainContent>
    );
  } else if (dates.length === 0) {
    body = <AddScriptPlainContent />;
  } else {
    body = (
      <IonContent scrollY={false}>
        <AddScriptPages
          count={dates.length}
          selected={index}
          onSettle={setSelected}
          page={(i) => <AddScriptTabView state={state} exchange={exchange} date={dates[i]!} />}
        />
      </IonContent>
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
