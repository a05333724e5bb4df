import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { AppProviders } from '../../src/ui/appProviders';

/** The window the view tests draw in. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view inside the app's own providers, given by the same load of the app as the view
 * when a test loads the app afresh. */
export function renderWithProviders(
  ui: ReactElement,
  options?: RenderOptions,
  Providers: typeof AppProviders = AppProviders,
) {
  const Wrapper: ComponentType<{ children: ReactNode }> = ({ children }) => (
    <Providers initialMetrics={testMetrics}>{children}</Providers>
  );
  return render(ui, { wrapper: Wrapper, ...options });
}
