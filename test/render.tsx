import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '../src/core/container';
import { ContainerScope } from '../src/core/container';
import { veskTheme, type Brightness } from '../src/core/theme';
import { UiHost } from '../src/core/ui';

/**
 * Renders a screen as the app root would hold it: under the container, in the theme of the given brightness,
 * with the one sheet, dialog and snack-bar host mounted beside it.
 */
export function renderWithApp(
  ui: ReactElement,
  {
    container,
    brightness = 'light',
    ...options
  }: { container: Container; brightness?: Brightness } & RenderOptions,
) {
  return render(
    <SafeAreaProvider>
      <ContainerScope container={container}>
        <PaperProvider theme={veskTheme(brightness)}>
          {ui}
          <UiHost />
        </PaperProvider>
      </ContainerScope>
    </SafeAreaProvider>,
    options,
  );
}
