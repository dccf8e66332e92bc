/** The entries of the editor's drop-downs, in the order they are offered. */
export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

export const TYPE_CHOICES: readonly Choice<string>[] = [
  { label: 'Text', value: 'paragraph' },
  { label: 'Heading', value: 'heading' },
  { label: 'Bullet', value: 'bulleted' },
  { label: 'Numbered', value: 'numbered' },
  { label: 'To-do', value: 'todo' },
  { label: 'Quote', value: 'quote' },
  { label: 'Code', value: 'code' },
  { label: 'Divider', value: 'divider' },
  { label: 'Issue link', value: 'issue' },
];

export const LEVEL_CHOICES: readonly Choice<number>[] = [
  { label: 'H1', value: 1 },
  { label: 'H2', value: 2 },
  { label: 'H3', value: 3 },
];

export const VISIBILITY_CHOICES: readonly Choice<string>[] = [
  { label: 'Everyone in the workspace', value: 'workspace' },
  { label: 'Restricted to specific people', value: 'restricted' },
];

/**
 * What a drop-down shows for the value held. A value none of its entries names (a type from elsewhere, a level
 * past 3, "department") shows as itself: the block or document keeps it until the member picks an entry.
 */
export function typeLabel(type: string): string {
  return TYPE_CHOICES.find((c) => c.value === type)?.label ?? type;
}

export function levelLabel(level: number | null): string {
  return `H${level ?? 2}`;
}

export function visibilityLabel(visibility: string): string {
  if (visibility === 'department') return 'Department';
  return VISIBILITY_CHOICES.find((c) => c.value === visibility)?.label ?? visibility;
}
