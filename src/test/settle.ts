// Waiting for the app's requests in component tests.
import { act, waitFor } from '@testing-library/react-native';
import { appStore } from '../store';
import { endpointGroups } from '../store/rootReducer';

/** Waits until no request of any endpoint group is in flight and the screen has drawn the results. */
export async function settle(): Promise<void> {
  await waitFor(() => {
    const state = appStore().getState();
    const busy = endpointGroups.flatMap((group) => {
      const cache = state[group.reducerPath];
      return [...Object.values(cache.queries), ...Object.values(cache.mutations)].filter(
        (entry) => entry?.status === 'pending',
      );
    });
    expect(busy).toHaveLength(0);
  });
  // The store tells its views of request results on the next frame: let it pass.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}
