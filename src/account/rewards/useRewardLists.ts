/*
 * Loads the four reward lists and hands them out as plain arrays, with two functions that load the
 * user's own lists again. The catalogue's two loads are manual and start together from one timer.
 */
import { useEffect } from 'react';

import { useAppStore } from '../../frame/store/hooks';
import type { ServiceResult } from '../../service/endpoint';
import { useServiceLoad, type LoadOptions } from '../../service/useServiceLoad';
import { getOrganisations, getProducts, getUserDonations, getUserProducts } from '../api';
import type { Donation, Organisation, OwnedProduct, Product } from '../types';

export type RewardLists = {
  organisations: Organisation[];
  donations: Donation[];
  products: Product[];
  ownedProducts: OwnedProduct[];
  /** Each resolves once its answer is shown (or dropped). */
  reloadOwnedProducts: () => Promise<unknown>;
  reloadDonations: () => Promise<unknown>;
};

const CATALOGUE_DELAY_MS = 600;

// Each load reports its own refusal and empties its list; a transport failure keeps what the
// list had.
const policies = {
  refusal: { alert: ['Uyarı', (msg) => msg], then: { show: [] } },
  failure: 'keep',
} satisfies LoadOptions<never[]>;

/**
 * One shared array, so a list without data keeps the same identity from render to render.
 */
const none: never[] = [];

/**
 * Drops products that have no codes left. Other kinds of result pass through untouched, so
 * `policies` still sees a refusal or a failure.
 */
async function buyable(pending: Promise<ServiceResult<Product[]>>) {
  const result = await pending;
  if (result.kind !== 'success') return result;
  return { ...result, data: result.data.filter((product) => product.codes.length > 0) };
}

/** The profile page's four lists: the user's own at once, the catalogue 600 ms later. */
export function useRewardLists(): RewardLists {
  const store = useAppStore();
  // A function, so each request reads the token at the moment it is sent and not the one from an
  // earlier render.
  const token = () => store.getState().user.api_token;
  const donations = useServiceLoad(() => getUserDonations(token()), policies);
  const ownedProducts = useServiceLoad(() => getUserProducts(token()), policies);
  const organisations = useServiceLoad(getOrganisations, { ...policies, manual: true });
  const products = useServiceLoad(() => buyable(getProducts()), { ...policies, manual: true });

  const loadOrganisations = organisations.refresh;
  const loadProducts = products.refresh;
  // Leaving the page within the 600 ms cancels both catalogue requests. The effect depends on the
  // two refresh functions alone: a new identity for either restarts the wait.
  useEffect(() => {
    const timer = setTimeout(() => {
      loadOrganisations();
      loadProducts();
    }, CATALOGUE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loadOrganisations, loadProducts]);

  return {
    organisations: organisations.data ?? none,
    donations: donations.data ?? none,
    products: products.data ?? none,
    ownedProducts: ownedProducts.data ?? none,
    reloadOwnedProducts: () => ownedProducts.refreshWith(() => getUserProducts(token())),
    reloadDonations: () => donations.refreshWith(() => getUserDonations(token())),
  };
}
