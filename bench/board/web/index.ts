/*
 * Mounts the board bench component as this web entry's root.
 */
import { registerRootComponent } from 'expo';

import { BoardBenchApp } from './board_app';

registerRootComponent(BoardBenchApp);
