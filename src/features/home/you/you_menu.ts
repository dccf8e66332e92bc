import type { Container } from '../../../core/container';
import { pushPage } from '../../../core/navigator';
import type { WorkspaceState } from '../../../core/session';
import type { User } from '../../../models/user';
import { showSettingsSheet } from '../settings/show_settings_sheet';

/** What a row of the menu may look at when it is drawn or tapped. */
export interface MenuContext {
  readonly container: Container;
  readonly user: User | null;
  readonly workspaces: WorkspaceState;
  /** The workspace picker, then the switch to the workspace chosen. */
  readonly pickWorkspace: () => void;
  /** "Coming soon." for what is not built yet. */
  readonly soon: () => void;
}

export interface MenuRow {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  /** Draws the icon in the brand colour. */
  readonly brandIcon?: boolean;
  readonly subtitle?: string | ((c: MenuContext) => string);
  /** Shown always unless this says otherwise. */
  readonly shown?: (c: MenuContext) => boolean;
  /** What stands at the row's end: a chevron unless this says otherwise. */
  readonly trailing?: (c: MenuContext) => 'chevron' | 'expand' | 'none';
  /** The row's tap; it has none while `enabled` says no. */
  readonly onPress: (c: MenuContext) => void;
  /** Whether the row can be tapped now; always unless this says otherwise. */
  readonly enabled?: (c: MenuContext) => boolean;
}

/**
 * The menu of the You tab, top to bottom, one row per entry. Its order: "Ask Orvo AI", "Workspace", "Edit
 * profile", "Pinned", "Projects", "Creatives", "Goals", "Documents", "My calendar", "Team calendar",
 * "Booking links", "Admin panel", "Settings" ("Log out" follows the menu on its own). A page's row joins the
 * table, in that order, together with the page.
 */
export const YOU_MENU: readonly MenuRow[] = [
  {
    key: 'workspace',
    title: 'Workspace',
    icon: 'office-building-outline',
    subtitle: ({ workspaces }) => {
      const current = workspaces.current;
      return current ? `${current.name}${current.isDemo ? ' (demo)' : ''}` : '';
    },
    shown: ({ workspaces }) => workspaces.current !== null,
    trailing: ({ workspaces }) => (workspaces.workspaces.length > 1 ? 'expand' : 'none'),
    enabled: ({ workspaces }) => workspaces.canSwitch,
    onPress: ({ pickWorkspace }) => pickWorkspace(),
  },
  {
    key: 'edit-profile',
    title: 'Edit profile',
    icon: 'account-edit-outline',
    onPress: () => void pushPage('EditProfileScreen'),
  },
  {
    key: 'projects',
    title: 'Projects',
    icon: 'view-column-outline',
    onPress: () => void pushPage('ProjectsListScreen'),
  },
  {
    key: 'creatives',
    title: 'Creatives',
    icon: 'palette-outline',
    subtitle: 'Requests, assets, and status',
    onPress: () => void pushPage('CreativesList'),
  },
  {
    key: 'documents',
    title: 'Documents',
    icon: 'file-document-outline',
    onPress: () => void pushPage('DocumentsList'),
  },
  {
    key: 'booking-links',
    title: 'Booking links',
    icon: 'link-variant',
    subtitle: 'Let people schedule with you',
    onPress: () => void pushPage('BookingLinks'),
  },
  {
    key: 'admin',
    title: 'Admin panel',
    icon: 'shield-account-outline',
    shown: ({ user }) => user !== null && (user.isAdmin || user.isSuperAdmin),
    onPress: ({ soon }) => soon(),
  },
  {
    key: 'settings',
    title: 'Settings',
    icon: 'cog-outline',
    subtitle: 'Appearance, updates, about',
    onPress: ({ container }) => void showSettingsSheet(container),
  },
];
