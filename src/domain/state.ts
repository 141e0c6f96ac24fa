// The one door through which the domain rules see and change the app's state, so tests
// can set the store up and call the rules directly.
import type { UnknownAction } from '@reduxjs/toolkit';
import { store, type RootState } from '../store';

export function readState(): RootState {
  return store.getState();
}

export function dispatch(action: UnknownAction): void {
  store.dispatch(action);
}
