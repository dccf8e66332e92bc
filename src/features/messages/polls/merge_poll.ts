import type { Poll } from '../../../models/message_extras';

/**
 * The poll to store for a message when one arrives live. Live polls go to every member alike and so carry no
 * member's own choices: an empty choice list keeps the choices known before; a non-empty one replaces them.
 */
export function mergePoll(known: Poll | undefined, incoming: Poll): Poll {
  if (incoming.myOptionIds.length === 0 && known !== undefined) {
    return incoming.withMyOptionIds(known.myOptionIds);
  }
  return incoming;
}
