/*
 * Mounts the poll and game flow's page as the Expo root component.
 */
import { registerRootComponent } from 'expo';

import { PollsGameApp } from './polls_game_app';

registerRootComponent(PollsGameApp);
