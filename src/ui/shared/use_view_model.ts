import { useEffect, useState, useSyncExternalStore } from 'react';

import type { BaseViewModel } from './base_view_model';

/**
 * One view model per screen visit: built on first render, `onReady` after mount, `dispose` on
 * unmount. React's development double effects dispose the first one, so a fresh one is built.
 */
export function useViewModel<T extends BaseViewModel>(create: () => T): T {
  const [viewModel, setViewModel] = useState(create);
  useSyncExternalStore(viewModel.subscribe, viewModel.snapshot, viewModel.snapshot);
  useEffect(() => {
    if (viewModel.disposed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setViewModel(create());
      return;
    }
    viewModel.onReady();
    return () => viewModel.dispose();
    // The factory belongs to the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);
  return viewModel;
}
