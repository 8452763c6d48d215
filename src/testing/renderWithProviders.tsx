import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { ContainerProvider, type Container } from '@/providers/container';

/** A phone's screen, 390 by 844, with no insets unless a test gives some. */
export const phoneFrame = { x: 0, y: 0, width: 390, height: 844 };
const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface ProvidersOptions {
  insets?: EdgeInsets;
}

/** The providers the app puts around every screen: safe area, the container, the Paper theme. */
export function TestProviders({ container, insets = noInsets, children }: ProvidersOptions & { container: Container; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: phoneFrame, insets }}>
      <ContainerProvider container={container}>
        <PaperProvider>{children}</PaperProvider>
      </ContainerProvider>
    </SafeAreaProvider>
  );
}

/** The providers as a wrapper, for `renderHook` or `render`'s options. */
export function providersWrapper(container: Container, options: ProvidersOptions = {}) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <TestProviders container={container} {...options}>
        {children}
      </TestProviders>
    );
  };
}

/** Renders `ui` inside the app's providers on `container`. */
export async function renderWithProviders(container: Container, ui: ReactElement, options: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { insets, ...renderOptions } = options;
  return await render(ui, { ...renderOptions, wrapper: providersWrapper(container, { insets }) });
}
