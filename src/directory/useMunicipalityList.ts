import { useEffect, useState } from 'react';

import type { MunicipalityListItem } from '../frame/records';
import { showAlert } from '../platform/alert';

import { getMunicipalityList } from './api';

/** One kind's list, loaded once per visit; empty until it arrives and after any failure. */
export function useMunicipalityList(categoryGuid: string): readonly MunicipalityListItem[] {
  const [list, setList] = useState<readonly MunicipalityListItem[]>([]);

  useEffect(() => {
    let open = true;
    void getMunicipalityList(categoryGuid).then((result) => {
      // The page may have been left meanwhile; its list then has nobody to show it to.
      if (!open) return;
      if (result.kind === 'success') {
        setList(result.data);
        return;
      }
      // An unreachable service is as unhelpful to the user as a refusal, on every list.
      setList([]);
      showAlert('Uyarı', 'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.');
    });
    return () => {
      open = false;
    };
  }, [categoryGuid]);

  return list;
}
