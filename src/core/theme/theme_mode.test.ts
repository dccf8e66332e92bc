/*
 * Tests how the chosen theme mode is loaded, applied and saved, and how a mode and the system
 * scheme combine into a brightness. Each notifier case builds a container over fake preferences,
 * then uses `settle` to separate what holds at once from what holds after the background read or
 * write.
 */
import { testContainer } from '../../../test/container';
import { FakePreferences } from '../../../test/fakes/preferences';
import { preferencesProvider } from '../platform/preferences';
import { brightnessFor, THEME_MODE_KEY, themeModeProvider, type ThemeMode } from './theme_mode';

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run, which gives the load and the save time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake must be in place before the notifier is read, because its build starts loading from the
 * preferences. `mode` is a function so that each call sees the current state.
 */
function start(prefs: FakePreferences) {
  const container = testContainer();
  container.override(preferencesProvider, prefs);
  const notifier = container.read(themeModeProvider.notifier);
  return { container, notifier, mode: () => container.read(themeModeProvider) };
}

describe('ThemeModeNotifier', () => {
  // Names are compared exactly, so both 'sepia' and 'Dark' parse to null and leave the initial
  // state alone.
  test.each<[string, Record<string, string>, ThemeMode]>([
    ['no saved value', {}, 'system'],
    ['a saved value that names no mode', { [THEME_MODE_KEY]: 'sepia' }, 'system'],
    ['a name in another case', { [THEME_MODE_KEY]: 'Dark' }, 'system'],
    ['a saved "dark"', { [THEME_MODE_KEY]: 'dark' }, 'dark'],
    ['a saved "light"', { [THEME_MODE_KEY]: 'light' }, 'light'],
    ['a saved "system"', { [THEME_MODE_KEY]: 'system' }, 'system'],
  ])('%s: system on the first frame, then the saved mode', async (_name, saved, expected) => {
    const prefs = new FakePreferences(saved);
    const { mode } = start(prefs);
    expect(mode()).toBe('system');
    await settle();
    expect(mode()).toBe(expected);
    expect(prefs.readCount(THEME_MODE_KEY)).toBe(1);
    // A loaded mode is applied with setState, not `set`, so starting up never writes the value
    // back.
    expect(prefs.writes).toEqual([]);
  });

  test('unreadable preferences leave system in place', async () => {
    const { mode } = start(new FakePreferences({ [THEME_MODE_KEY]: 'dark' }).failNext());
    await settle();
    expect(mode()).toBe('system');
  });

  test('set applies at once and saves the name for the next start', async () => {
    const prefs = new FakePreferences();
    const first = start(prefs);
    await settle();
    first.notifier.set('dark');
    expect(first.mode()).toBe('dark');
    await settle();
    expect(prefs.entries.get(THEME_MODE_KEY)).toBe('dark');

    // A restart reads what was saved.
    const second = start(prefs);
    // The second container has its own notifier, which starts from system again; only the
    // preferences are shared.
    expect(second.mode()).toBe('system');
    await settle();
    expect(second.mode()).toBe('dark');
  });

  test('a choice made before the saved value arrives is not undone by it', async () => {
    const prefs = new FakePreferences({ [THEME_MODE_KEY]: 'dark' });
    const { notifier, mode } = start(prefs);
    // No settle before this call: the load is still waiting for its value. When 'dark' arrives,
    // the `chosen` flag makes the load return without applying it.
    notifier.set('light');
    await settle();
    expect(mode()).toBe('light');
    expect(prefs.entries.get(THEME_MODE_KEY)).toBe('light');
  });

  test('a failed save is not reported and keeps the chosen mode', async () => {
    // The error is aimed at 'set', so the load still succeeds and only the save is rejected.
    const prefs = new FakePreferences().failNext(new Error('disk full'), 'set');
    const { notifier, mode } = start(prefs);
    await settle();
    notifier.set('light');
    await settle();
    expect(mode()).toBe('light');
    expect(prefs.entries.has(THEME_MODE_KEY)).toBe(false);
  });
});

// The system scheme counts only in system mode, and a null scheme gives light.
test.each<[ThemeMode, 'light' | 'dark' | null, 'light' | 'dark']>([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
])('mode %s under a %s system gives %s', (mode, system, expected) => {
  expect(brightnessFor(mode, system)).toBe(expected);
});
