import { useEffect, useMemo, useState } from 'react';

import { namesFrom, type ShortNames } from './views';
import { known, symbols } from '../../api/endpoints/instruments';

/**
 * The short names the instrument directory knows, for the alerts search: a trader types "INFY"
 * where a line names "Infosys Ltd". The directory's list is loaded, once for the app's life,
 * when the search first opens; a failure leaves what the directory knew.
 */
export function useShortNames(searchOpen: boolean): ShortNames {
  const [directory, setDirectory] = useState(known);
  useEffect(() => {
    if (!searchOpen) return;
    let live = true;
    const take = () => {
      if (live) setDirectory(known());
    };
    symbols().then(take, take);
    return () => {
      live = false;
    };
  }, [searchOpen]);
  return useMemo(() => namesFrom(directory), [directory]);
}
