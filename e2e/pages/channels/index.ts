/*
 * Mounts the channels flow's page as the Expo root component.
 */
import { registerRootComponent } from 'expo';

import { ChannelsTestApp } from './channels_app';

registerRootComponent(ChannelsTestApp);
