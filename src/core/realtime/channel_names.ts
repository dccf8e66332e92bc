/** Callers speak in bare names ("channel.5", "project.3", "online.1"); the wire carries prefixed ones. */
export const PRESENCE_PREFIX = 'online.';

export function conversationName(conversationId: number): string {
  return `channel.${conversationId}`;
}

export function projectName(projectId: number): string {
  return `project.${projectId}`;
}

export function presenceName(workspaceId: number): string {
  return `${PRESENCE_PREFIX}${workspaceId}`;
}

/** The prefix follows the bare name: presence for "online." names, private for every other one. */
export function wireName(bare: string): string {
  return bare.startsWith(PRESENCE_PREFIX) ? `presence-${bare}` : `private-${bare}`;
}

/** An incoming channel name back to its bare form; none for an empty name. */
export function bareName(wire: string): string | null {
  if (wire === '') return null;
  if (wire.startsWith('private-')) return wire.slice(8);
  if (wire.startsWith('presence-')) return wire.slice(9);
  return wire;
}
