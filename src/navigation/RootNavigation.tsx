import React, { useEffect } from 'react';
import { themes } from '../theme/theme';
import { updateTheme } from '../store/uiSlice';
import { useAppDispatch, useIsSignedIn } from '../store/hooks';
import { forgetSessionCopies } from '../store';
import AuthStack from './AuthStack';
import AppStack from './AppStack';

/** Sign-in screens while nobody is signed in, the main screens otherwise. */
export default function RootNavigation() {
  const dispatch = useAppDispatch();
  const signedIn = useIsSignedIn();

  useEffect(() => {
    // A theme restored from storage never outlives a start.
    dispatch(updateTheme(themes[0]));
  }, [dispatch]);

  useEffect(() => {
    // The main screens are gone by now: nothing asks for their copies again.
    if (!signedIn) forgetSessionCopies();
  }, [signedIn]);

  return signedIn ? <AppStack /> : <AuthStack />;
}
