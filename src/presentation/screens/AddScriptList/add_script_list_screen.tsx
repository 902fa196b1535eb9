// The scripts of market "1" that can be added, as one flat list with a search field in the title
// bar and pull to refresh. A tap adds the script; it leaves the list once the service accepted it.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNotifier } from '../../../hooks/use_notifier';
import { isOk, messageOr } from '../../../models/envelope';
import type { ExchangeModel } from '../../../models/exchange_model';
import { flatListTab } from '../../../notifiers/add_script_notifier';
import { colorVars } from '../../../utils/app_colors';
import { appTexts } from '../../../utils/app_texts';
import { CommonText } from '../../common_widgets/common_text';
import {
  AddScriptLoading,
  AddScriptNoData,
  AddScriptPlainContent,
  AddScriptRefreshContent,
  AddScriptRows,
  AddScriptSearchBar,
  AddScriptTitleBar,
  lookupAddScriptNotifier,
  showAddOutcome,
} from './add_script_widgets';

export interface AddScriptListScreenProps {
  exchange: ExchangeModel;
}

/** The title of a market's add screens: its `MarketType` member, then " - Select Script". */
export const selectScriptTitle = (exchange: ExchangeModel): string =>
  `${exchange.marketType} - Select Script`;

export function AddScriptListScreen({ exchange }: AddScriptListScreenProps) {
  const [state] = useState(lookupAddScriptNotifier);
  useNotifier(state);

  useEffect(() => {
    void state.openMarket(exchange);
    return () => state.closeMarket(exchange);
  }, [state, exchange]);

  // until this opening's first answer the lists may belong to nothing: show the loader
  const isOurs = state.market === exchange;
  const searchText = state.searchText(flatListTab);
  const shown = state.shownScripts();

  let body;
  if (!isOurs || state.isScriptListLoading) {
    body = <AddScriptLoading />;
  } else if (state.addableScripts.length === 0) {
    body = (
      <AddScriptPlainContent>
        <AddScriptNoData />
      </AddScriptPlainContent>
    );
  } else {
    body = (
      <AddScriptRefreshContent
        onRefresh={async () => {
          const answer = await state.fetchScripts({ isToNotifyLoader: false });
          return isOk(answer)
            ? { ok: true, message: '' }
            : { ok: false, message: messageOr(answer, appTexts.somethingWentWrong) };
        }}
      >
        {shown.length === 0 ? (
          <div className="as-center">
            <CommonText weight="regular" size={14} color={colorVars.adaptiveColor}>
              No Result Found
            </CommonText>
          </div>
        ) : (
          <AddScriptRows
            scripts={shown}
            exchange={exchange}
            isBusy={(s) => state.isScriptPending(s)}
            onTap={(s) => void state.addScript(s).then(showAddOutcome)}
          />
        )}
      </AddScriptRefreshContent>
    );
  }

  return (
    <IonPage className="as-screen" data-screen="add-script-list">
      <AddScriptTitleBar title={selectScriptTitle(exchange)}>
        <AddScriptSearchBar value={searchText} onChange={(t) => state.setSearchText(flatListTab, t)} />
      </AddScriptTitleBar>
      {body}
    </IonPage>
  );
}
