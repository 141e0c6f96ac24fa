// On the web build the signed-in screens load apart from the sign-in ones, so the first
// load carries neither them nor their sheets, charts and menus.
import React, { Suspense, lazy } from 'react';
import { View } from 'react-native';

const AppStack = lazy(() => import('./AppStack'));

export default function SignedInStack() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <AppStack />
    </Suspense>
  );
}
