/*
 * Registers the app's top component with Expo as its root.
 */
import { registerRootComponent } from 'expo';

import { VeskApp } from './src/app';

registerRootComponent(VeskApp);
