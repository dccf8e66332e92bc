/*
 * Registers the bench page's component as the Expo app's root.
 */
import { registerRootComponent } from 'expo';

import { BenchApp } from './bench_app';

registerRootComponent(BenchApp);
