import { Notifier, notifierProvider, type Container } from '../container/container';
import { preferencesProvider } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'app.themeMode';

function parseThemeMode(text: string): ThemeMode | null {
  return text === 'light' || text === 'dark' || text === 'system' ? text : null;
}

/** The member's choice of brightness, kept in plain preferences for the next start. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  /** Set once the member chooses: a saved value read after that must not undo the choice. */
  private chosen = false;

  constructor(container: Container) {
    super(container, 'system');
  }

  /** The first frame uses the system's brightness; the saved choice follows once it has been read. */
  override build(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.container.read(preferencesProvider).getItem(THEME_MODE_KEY);
    } catch {
      // Unreadable preferences leave the system's brightness in place.
      return;
    }
    if (this.chosen || saved === null || saved === this.state) return;
    const mode = parseThemeMode(saved);
    if (mode) this.setState(mode);
  }

  /** Applies at once; the save runs in the background and its failure is not reported. */
  set(mode: ThemeMode): void {
    this.chosen = true;
    this.setState(mode);
    const name = mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system';
    void Promise.resolve()
      .then(() => this.container.read(preferencesProvider).setItem(THEME_MODE_KEY, name))
      .catch(() => undefined);
  }
}

export const themeModeProvider = notifierProvider<ThemeMode, ThemeModeNotifier>(
  'themeModeProvider',
  (c) => new ThemeModeNotifier(c),
);

/** The brightness a mode gives under the system's current scheme. */
export function brightnessFor(mode: ThemeMode, systemScheme: string | null | undefined): 'light' | 'dark' {
  if (mode === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return mode;
}
