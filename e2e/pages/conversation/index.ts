/*
 * Mounts the conversation flow's page as the Expo root component.
 */
import { registerRootComponent } from 'expo';

import { ConversationEntry } from './conversation_entry';

registerRootComponent(ConversationEntry);
