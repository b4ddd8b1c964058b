import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppStore } from '../../frame/store/hooks';
import { showAlert } from '../../platform/alert';
import type { ServiceResult } from '../../service/endpoint';
import { getOrganisations, getProducts, getUserDonations, getUserProducts } from '../api';
import type { Donation, Organisation, OwnedProduct, Product } from '../types';

export type RewardLists = {
  organisations: Organisation[];
  donations: Donation[];
  products: Product[];
  ownedProducts: OwnedProduct[];
  reloadOwnedProducts: () => void;
  reloadDonations: () => void;
};

const CATALOGUE_DELAY_MS = 600;

/**
 * The profile page's four lists: the user's own at once, the catalogue 600 ms later. Each load
 * reports its own refusal; a transport failure keeps what the list had.
 */
export function useRewardLists(): RewardLists {
  const store = useAppStore();
  const [organisations, setOrganisations] = useState<Organisation[]>([]);
  const [donations, setDonations] = useState<Donation[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [ownedProducts, setOwnedProducts] = useState<OwnedProduct[]>([]);
  const shown = useRef(true);

  const load = useCallback(
    async <T>(pending: Promise<ServiceResult<T[]>>, keep: (list: T[]) => void) => {
      const answer = await pending;
      // An answer for a page that has closed only concerns that page.
      if (!shown.current || answer.kind === 'failure') return;
      if (answer.kind === 'refusal') {
        keep([]);
        showAlert('Uyarı', answer.msg);
        return;
      }
      keep(answer.data);
    },
    [],
  );

  const reloadOwnedProducts = useCallback(() => {
    void load(getUserProducts(store.getState().user.api_token), setOwnedProducts);
  }, [load, store]);

  const reloadDonations = useCallback(() => {
    void load(getUserDonations(store.getState().user.api_token), setDonations);
  }, [load, store]);

  useEffect(() => {
    shown.current = true;
    const token = store.getState().user.api_token;
    void load(getUserDonations(token), setDonations);
    void load(getUserProducts(token), setOwnedProducts);
    const timer = setTimeout(() => {
      void load(getOrganisations(), setOrganisations);
      void load(getProducts(), (list) => setProducts(list.filter((p) => p.codes.length > 0)));
    }, CATALOGUE_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [load, store]);

  return {
    organisations,
    donations,
    products,
    ownedProducts,
    reloadOwnedProducts,
    reloadDonations,
  };
}
