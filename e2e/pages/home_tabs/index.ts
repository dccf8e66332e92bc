/*
 * Mounts the home tabs flow's page as the Expo root component.
 */
import { registerRootComponent } from 'expo';

import { HomeTabsTestApp } from './home_tabs_app';

registerRootComponent(HomeTabsTestApp);
