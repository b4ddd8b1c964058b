import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { type AllPagesParamList } from '../../frame/navigation/routes';
import { useSideMenu } from '../../frame/navigation/sideMenu';
import { type AppState } from '../../frame/store/store';
import { showAlert } from '../../platform/alert';
import { type MunicipalityDetail } from '../types';

import { loadMunicipalityPopup } from './loadMunicipalityPopup';
import { chooseDetailLoad, requestDetail } from './loadRule';

export const RELOAD_DELAY_MS = 300;

type DetailRoute = RouteProp<AllPagesParamList, 'MunicipalityDetailPage'>;
type Loaded = { record: MunicipalityDetail | null; rebuild: number };
export type SelectedTabs = { main: number; sub: number };

const firstTabs: SelectedTabs = { main: 0, sub: 0 };

/**
 * The page's record and when it is loaded: at once when built, 300 ms after the parameters are
 * first seen or change (clearing the record), and 300 ms after every focus (with the popup).
 * `rebuild` rises with every record received, so that the body is built anew from it.
 */
export function useMunicipalityDetail() {
  const route = useRoute<DetailRoute>();
  const store = useStore<AppState>();
  const dispatch = useDispatch();
  const sideMenu = useSideMenu();
  const [loaded, setLoaded] = useState<Loaded>({ record: null, rebuild: 1 });
  const [tabs, setTabs] = useState<SelectedTabs>(firstTabs);

  const paramsKey = JSON.stringify(route.params ?? {});
  // Timers and answers arrive later; they act on the parameters current at that moment.
  const latest = useRef({ params: route.params, paramsKey, sideMenu });
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    latest.current = { params: route.params, paramsKey, sideMenu };
  });

  const loadMunicipalityDetail = useCallback(() => {
    const { params, paramsKey: issuedFor, sideMenu: menu } = latest.current;
    const load = chooseDetailLoad(params?.municipality_guid, params?.params);
    if (load.kind === 'list') {
      if (load.route === 'MetropolitanListPage') menu.navigate(load.route, { district_guid: null });
      else menu.navigate(load.route);
      return;
    }
    void requestDetail(load, store.getState()).then((result) => {
      // An answer for a page since left, or since opened for another municipality, is dropped.
      if (!alive.current || latest.current.paramsKey !== issuedFor) return;
      if (result.kind === 'success') {
        setLoaded(({ rebuild }) => ({ record: result.data, rebuild: rebuild + 1 }));
      } else if (result.kind === 'refusal') {
        showAlert('Uyarı', 'Belediye bilgisine erişilemiyor. Lüften daha sonra tekrar deneyiniz');
        latest.current.sideMenu.navigate('MetropolitanListPage');
      }
    });
  }, [store]);

  const later = useCallback((action: () => void) => {
    timers.current.push(setTimeout(action, RELOAD_DELAY_MS));
  }, []);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    loadMunicipalityDetail();
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, [loadMunicipalityDetail]);

  useEffect(() => {
    later(() => {
      setLoaded((current) => ({ ...current, record: null }));
      setTabs(firstTabs);
      loadMunicipalityDetail();
    });
  }, [paramsKey, later, loadMunicipalityDetail]);

  useFocusEffect(
    useCallback(() => {
      later(() => {
        setTabs(firstTabs);
        loadMunicipalityDetail();
        void loadMunicipalityPopup(latest.current.params?.municipality_guid, dispatch);
      });
    }, [later, loadMunicipalityDetail, dispatch]),
  );

  return {
    record: loaded.record,
    rebuild: loaded.rebuild,
    tabs,
    selectMainTab: (main: number) => setTabs((current) => ({ ...current, main })),
    selectSubTab: (sub: number) => setTabs((current) => ({ ...current, sub })),
    loadMunicipalityDetail,
  };
}
