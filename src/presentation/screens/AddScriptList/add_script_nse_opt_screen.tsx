// The option strikes of one underlying, a page per term (CE, PE) with its own search field. A tap
// adds the option; it leaves the list once the service accepted it, and the screen stays open.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { everyChange, useStore } from '../../../hooks/use_store';
import type { ExchangeModel } from '../../../models/exchange_model';
import type { ScriptModel } from '../../../models/script_model';
import { termTab, type AddScriptNotifier } from '../../../notifiers/add_script_notifier';
import { CallPutListTile } from './add_script_list_tile';
import { selectScriptTitle } from './add_script_list_screen';
import {
  AddScriptDivider,
  AddScriptLoading,
  AddScriptNoData,
  AddScriptPlainContent,
  AddScriptSearchBar,
  AddScriptTabbedContent,
  AddScriptTabStrip,
  AddScriptTitleBar,
  lookupAddScriptNotifier,
  showAddOutcome,
} from './add_script_widgets';

function CallPutTabView({ state, term }: { state: AddScriptNotifier; term: string }) {
  // The term's full list, before the search filter; a term the map doesn't hold counts as empty.
  const strikes = state.strikesByTerm.get(term) ?? [];
  // Tests the full list rather than the filtered one, so a search without matches keeps its field
  // on screen and the user can still change the text.
  if (strikes.length === 0) return <AddScriptNoData />;
  // Keys the search text by term, so typing on the CE page leaves the PE page's filter alone.
  const tab = termTab(term);
  return (
    <>
      <AddScriptSearchBar value={state.searchText(tab)} onChange={(t) => state.setSearchText(tab, t)} />
      <div className="as-page-list">
        {state.shownStrikes(term).map((s) => (
          <div key={s.rate_id}>
            <CallPutListTile
              strike={s}
              busy={state.isStrikePending(s)}
              onTap={() => void state.addStrike(s).then(showAddOutcome)}
            />
            <AddScriptDivider />
          </div>
        ))}
      </div>
    </>
  );
}

export function AddScriptNseOptScreen({
  exchange,
  underlying,
}: {
  exchange: ExchangeModel;
  /**
   * Compared by identity below, so the caller must pass the same object on every render; a fresh
   * copy would close and reopen the strikes each time.
   */
  underlying: ScriptModel;
}) {
  // The lookup is passed as an initialiser, so it runs on mount and the screen keeps that one
  // notifier.
  const [state] = useState(lookupAddScriptNotifier);
  useStore(state, everyChange);
  const [selected, setSelected] = useState(0);

  // Opens the strikes after the first render and closes them on unmount, or before opening another
  // underlying.
  useEffect(() => {
    void state.openUnderlying(exchange, underlying);
    return () => state.closeUnderlying(underlying);
  }, [state, exchange, underlying]);

  // The effect runs after the first render, so until then the notifier may still hold another
  // underlying's strikes; the identity check shows the loader instead of those.
  const loading = state.underlying !== underlying || state.isStrikeLoading;
  // The tabs follow the map's insertion order.
  const terms = loading ? [] : [...state.strikesByTerm.keys()];
  // Falls back to the first tab when the terms shrink: with `selected` at 1 and only CE left, 1 <
  // 1 fails and the index is 0.
  const index = selected < terms.length ? selected : 0;

  let body;
  // Must come before the empty check, because `terms` is also empty while loading and the screen
  // would show "no data" too early.
  if (loading) {
    body = <AddScriptLoading />;
  } else if (terms.length === 0) {
    body = (
      <AddScriptPlainContent>
        <AddScriptNoData />
      </AddScriptPlainContent>
    );
  } else {
    // Swiping and tapping the strip both write `selected`, which keeps the page and the
    // highlighted tab together.
    body = (
      <AddScriptTabbedContent
        count={terms.length}
        selected={index}
        onSettle={setSelected}
        page={(i) => <CallPutTabView state={state} term={terms[i]!} />}
      />
    );
  }

  return (
    <IonPage className="as-screen" data-screen="add-script-nse-opt">
      <AddScriptTitleBar title={selectScriptTitle(exchange)}>
        {terms.length > 0 && <AddScriptTabStrip labels={terms} selected={index} onSelect={setSelected} />}
      </AddScriptTitleBar>
      {body}
    </IonPage>
  );
}
