import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider } from '../../src/asyncinputdialog';
import { paperSettings } from '../../src/icons';
import { NoticeHostProvider } from '../../src/notices';
import { appTheme } from '../../src/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <NoticeHostProvider>
          <DialogHostProvider>{children}</DialogHostProvider>
        </NoticeHostProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a view inside the providers the app gives it (theme, icons, safe area). */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}
