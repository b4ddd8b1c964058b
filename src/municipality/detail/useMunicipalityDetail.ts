import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type AllPagesParamList } from '../../frame/navigation/routes';
import { useSideMenu } from '../../frame/navigation/sideMenu';
import { useAppDispatch, useAppStore } from '../../frame/store/hooks';
import { useServiceLoad } from '../../service/useServiceLoad';
import { whenIdle } from '../../ui/whenIdle';
import { type MunicipalityDetail } from '../types';

import { arrivedDetail, carriedDetail, takeStartedDetail } from './firstLoad';
import { loadMunicipalityPopup } from './loadMunicipalityPopup';
import { chooseDetailLoad, requestDetail } from './loadRule';

export const RELOAD_DELAY_MS = 300;

// A record naming no municipality has nothing the page could show.
function isEmptyDetail({ info }: MunicipalityDetail): boolean {
  return info.municipality_guid === '' && info.name === '';
}

type DetailRoute = RouteProp<AllPagesParamList, 'MunicipalityDetailPage'>;
export type SelectedTabs = { main: number; sub: number };

/** What a delayed reload does besides loading the record again. */
type Reload = { clearRecord: boolean; resetTabs: boolean; withPopup: boolean };

const firstTabs: SelectedTabs = { main: 0, sub: 0 };

/**
 * The page's record and when it is loaded: at once when built, 300 ms after the parameters are
 * first seen or change, and 300 ms after every focus (with the popup). Reloads asked for in the
 * same moment share one request. A new record redraws the body in place, so that what the user
 * opened (the vote sheet, a council table, a tab) stays open; only a change of municipality clears
 * the record and a later return to the page puts the tabs back on their first entries.
 */
export function useMunicipalityDetail() {
  const route = useRoute<DetailRoute>();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const sideMenu = useSideMenu();
  const [tabs, setTabs] = useState<SelectedTabs>(firstTabs);

  // Timers and answers arrive later; they act on the parameters current at that moment.
  const latest = useRef({ params: route.params, sideMenu });
  useEffect(() => {
    latest.current = { params: route.params, sideMenu };
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const gathering = useRef<Reload | null>(null);
  const seenParams = useRef<string | null>(null);
  const focusedBefore = useRef(false);
  const paramsKey = JSON.stringify(route.params ?? {});
  const builtFromPage = useRef(false);

  const detail = useServiceLoad(
    () => {
      const { params, sideMenu: menu } = latest.current;
      const load = chooseDetailLoad(params?.municipality_guid, params?.params);
      if (load.kind === 'list') {
        if (load.route === 'MetropolitanListPage')
          menu.handOver(load.route, { district_guid: null });
        else menu.handOver(load.route);
        return null;
      }
      const state = store.getState();
      return takeStartedDetail(load, state) ?? requestDetail(load, state);
    },
    {
      // The page keeps its own schedule; an answer for the page since opened for another
      // municipality is dropped.
      manual: true,
      // Nothing shows a reload on its way: the page redraws only for a record that changed.
      quiet: true,
      key: paramsKey,
      // A record that came while the page was being built is drawn with it, else the one the
      // page's HTML carried.
      initial: () => {
        const load = chooseDetailLoad(route.params?.municipality_guid, route.params?.params);
        if (load.kind === 'list') return null;
        const arrived = arrivedDetail(load, store.getState());
        if (arrived) return arrived;
        const carried = carriedDetail(load);
        builtFromPage.current = carried !== null;
        return carried;
      },
      refusal: {
        alert: ['Uyarı', 'Belediye bilgisine erişilemiyor. Lüften daha sonra tekrar deneyiniz'],
      },
      onRefusal: () => latest.current.sideMenu.handOver('MetropolitanListPage'),
      // A lost answer, or a success without a municipality, keeps whatever record is shown.
      failure: 'notice',
      isEmpty: isEmptyDetail,
    },
  );
  const { refresh: loadMunicipalityDetail, clear } = detail;

  const runReload = useCallback(
    ({ clearRecord, resetTabs, withPopup }: Reload) => {
      if (clearRecord) clear();
      if (resetTabs) setTabs(firstTabs);
      loadMunicipalityDetail();
      if (withPopup) void loadMunicipalityPopup(latest.current.params?.municipality_guid, dispatch);
    },
    [loadMunicipalityDetail, clear, dispatch],
  );

  // Reloads asked for while the same code runs (arrival sees the parameters and the focus
  // together) are gathered into one timer and one request.
  const later = useCallback(
    (reload: Reload) => {
      const open = gathering.current;
      if (open) {
        open.clearRecord ||= reload.clearRecord;
        open.resetTabs ||= reload.resetTabs;
        open.withPopup ||= reload.withPopup;
        return;
      }
      const batch = { ...reload };
      gathering.current = batch;
      void Promise.resolve().then(() => {
        if (gathering.current === batch) gathering.current = null;
      });
      timers.current.push(setTimeout(() => runReload(batch), RELOAD_DELAY_MS));
    },
    [runReload],
  );

  useEffect(() => {
    const pending = timers.current;
    // Drawn from the record its HTML carried, the page asks as its user once it is on screen.
    const drawing = builtFromPage.current
      ? whenIdle(loadMunicipalityDetail, RELOAD_DELAY_MS)
      : null;
    if (!drawing) loadMunicipalityDetail();
    return () => {
      drawing?.();
      pending.forEach(clearTimeout);
    };
  }, [loadMunicipalityDetail]);

  useEffect(() => {
    // The page was just built for the parameters it first sees: nothing of it is stale yet.
    const changed = seenParams.current !== null && seenParams.current !== paramsKey;
    seenParams.current = paramsKey;
    later({ clearRecord: changed, resetTabs: changed, withPopup: false });
  }, [paramsKey, later]);

  useFocusEffect(
    useCallback(() => {
      const returning = focusedBefore.current;
      focusedBefore.current = true;
      later({ clearRecord: false, resetTabs: returning, withPopup: true });
    }, [later]),
  );

  return {
    record: detail.data,
    failed: detail.state.kind === 'failed',
    retry: loadMunicipalityDetail,
    tabs,
    selectMainTab: (main: number) => setTabs((current) => ({ ...current, main })),
    selectSubTab: (sub: number) => setTabs((current) => ({ ...current, sub })),
    loadMunicipalityDetail,
  };
}
