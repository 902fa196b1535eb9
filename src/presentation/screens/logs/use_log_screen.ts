// The screen side of one report list: the first page after the first frame, pull to refresh,
// the next page with the keys of the load in force, and the filter's apply and reset. Each load
// takes today's date when it starts; the pages appended to it keep the keys of that load.
import { useEffect, useRef, useState } from 'react';
import type { Json } from '../../../models/json';
import type { FetchPageOptions, Params } from '../../../notifiers/paged_list';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import { identityOf, logRequestParams, type LogFilterChoices } from './log_request';

export interface ReportOps {
  reset: () => void;
  fetch: (params: Params, options?: FetchPageOptions) => Promise<Json | null>;
}

export interface LogScreen {
  /** The choices of the last applied filter; none before the first apply and after a reset. */
  filter: LogFilterChoices | undefined;
  refresh: () => Promise<unknown>;
  loadMore: () => Promise<unknown>;
  applyFilter: (choices: LogFilterChoices) => void;
  resetFilter: () => void;
}

export function useLogScreen(ops: ReportOps): LogScreen {
  const provider = useNotifierProvider();
  const [identity] = useState(() => identityOf(provider.userNotifier.userModel));
  const [filter, setFilter] = useState<LogFilterChoices | undefined>(undefined);
  const filterRef = useRef<LogFilterChoices | undefined>(undefined);
  const loadParams = useRef<Params | undefined>(undefined);
  const opsRef = useRef(ops);
  opsRef.current = ops;

  const paramsNow = (): Params => {
    const params = logRequestParams(identity, filterRef.current, new Date());
    loadParams.current = params;
    return params;
  };

  const loadData = () => {
    opsRef.current.reset();
    void opsRef.current.fetch(paramsNow());
  };

  useEffect(() => {
    loadData();
    // the first page once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    filter,
    refresh: () => {
      opsRef.current.reset();
      return opsRef.current.fetch(paramsNow(), { isToNotifyLoader: false });
    },
    loadMore: () =>
      opsRef.current.fetch(loadParams.current ?? paramsNow(), { isToAppend: true, isToNotifyLoader: false }),
    applyFilter: (choices) => {
      filterRef.current = choices;
      setFilter(choices);
      loadData();
    },
    resetFilter: () => {
      filterRef.current = undefined;
      setFilter(undefined);
      loadData();
    },
  };
}
