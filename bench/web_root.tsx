/**
 * The root of a bench web entry, set up as the app's root is: the app's fonts, its theme in the brightness the
 * address asks for (?theme=dark, light otherwise) and the Paper provider, over a container of the entry's own.
 */
import { useFonts } from 'expo-font';
import { useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { APP_FONTS } from '../src/core/theme';
import type { Container } from '../src/core/container';
import { ContainerScope } from '../src/core/container';
import { veskTheme, type Brightness } from '../src/core/theme';

const BRIGHTNESS: Brightness =
  new URLSearchParams(globalThis.location?.search ?? '').get('theme') === 'dark' ? 'dark' : 'light';

/** Draws nothing until the fonts have loaded (or failed); `makeContainer` runs once. */
export function BenchWebRoot({
  makeContainer,
  children,
}: {
  makeContainer: () => Container;
  children: ReactNode;
}) {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const [container] = useState(makeContainer);
  const theme = useMemo(() => veskTheme(BRIGHTNESS), []);
  if (!fontsLoaded && !fontError) return null;
  return (
    <ContainerScope container={container}>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1, backgroundColor: theme.vesk.palette.surface }}>{children}</View>
      </PaperProvider>
    </ContainerScope>
  );
}
