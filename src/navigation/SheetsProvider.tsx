// On the web build the task list's filter sheet brings its own host with its code
// (IntensitySheet.web.tsx), so the sheet library stays out of the first screens' bundle.
import React, { type ReactNode } from 'react';

export default function SheetsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
