/*
 * Mounts the call flow's page as the Expo root component.
 */
import { registerRootComponent } from 'expo';

import { CallsApp } from './calls_app';

registerRootComponent(CallsApp);
