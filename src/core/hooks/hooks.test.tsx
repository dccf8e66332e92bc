/*
 * Drives useAction and useScreenLoad through small probe components rendered in the app's host,
 * and reads the outcome from the probe's text and from the snack bar in the test container. The
 * probes turn hook state into words and presses into hook calls. Promises from deferred() stay
 * open until a test settles them, so the test decides whether an answer comes before a second
 * press, after a newer answer or after the screen is gone. Presses and settlements go through act,
 * so that React has applied the state changes before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { testContainer } from '../../../test/container';
import { deferred } from '../../../test/fakes/auth';
import { renderWithApp } from '../../../test/render';
import type { Container } from '../container';
import { RequestError } from '../http';
import { LoadError, snackBarProvider } from '../ui';
import { useAction, useScreenLoad, type ActionOptions } from '.';

/**
 * The button stays enabled while busy, so a second press does reach run and only the hook's own
 * flag can refuse it.
 */
function ActionProbe({ perform, options }: { perform: () => Promise<unknown>; options?: ActionOptions }) {
  const action = useAction(perform, options);
  return (
    <Pressable onPress={() => void action.run()} accessibilityRole="button" testID="go">
      <Text>{action.busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

/**
 * Hands back the container it rendered with, since a test must read the same snack bar that the
 * probe's hook writes to.
 */
function show(ui: ReactElement): { container: Container; unmount: () => void } {
  const container = testContainer();
  const view = renderWithApp(ui, { container });
  return { container, unmount: view.unmount };
}

/** Its children until "remove" is pressed, while the app's host stays: a screen replaced by another. */
function Removable({ children }: { children: ReactNode }) {
  // The "remove" button sits outside the condition: pressing it unmounts the children alone, and
  // the host around them lives on.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && children}
      <Pressable onPress={() => setShown(false)} accessibilityRole="button" testID="remove" />
    </>
  );
}

/**
 * The async callback makes act wait for pending promise callbacks too, so a perform that rejects
 * at once has been caught and reported by the time the press is awaited.
 */
const press = (id = 'go') => act(async () => fireEvent.press(screen.getByTestId(id)));

/** Watches the console for errors that a late answer could cause in a screen that is gone. */
function watchConsoleErrors() {
  // The spy also silences the console, so callers restore it in a finally block; otherwise a
  // failed expectation would leave later tests without error output.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    check: () => expect(errors).not.toHaveBeenCalled(),
    restore: () => errors.mockRestore(),
  };
}

describe('useAction', () => {
  test('is busy while it runs, ignores a second start meanwhile, and can run again afterwards', async () => {
    const pending = deferred();
    const perform = jest.fn(() => pending.promise);
    show(<ActionProbe perform={perform} />);
    await press();
    expect(screen.getByText('busy')).toBeTruthy();
    // The second press returns at the running flag before perform is called, so the count stays at
    // 1.
    await press();
    expect(perform).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(screen.getByText('idle')).toBeTruthy();
    // The shared promise is already resolved, so this run ends at once; a count of 2 proves that
    // the first run cleared its flag.
    await press();
    expect(perform).toHaveBeenCalledTimes(2);
  });

  // Columns are the name, the failure, the fallback and the expected sentence. The first two rows
  // pass a fallback as well, to show that it loses to a failure with a sentence of its own.
  test.each([
    [
      "the service's message",
      new RequestError('badResponse', { status: 422, data: { message: 'Name taken.' } }),
      'Could not save.',
      'Name taken.',
    ],
    [
      'no connection',
      new RequestError('connectionError'),
      'Could not save.',
      'Cannot reach the server. Check your connection.',
    ],
    [
      'a program fault, with the fallback',
      new TypeError('x is undefined'),
      'Could not save.',
      'Could not save.',
    ],
    ['a program fault, without one', new TypeError('x is undefined'), undefined, 'Something went wrong.'],
  ])(
    'a failure shows %s in the snack bar in place of the one on show',
    async (_name, failure, fallback, text) => {
      const { container } = show(
        <ActionProbe perform={() => Promise.reject(failure)} options={{ fallback }} />,
      );
      // Puts a message on show first, so that the check proves a replacement and not just an
      // arrival in an empty snack bar.
      act(() => container.read(snackBarProvider).show('Saved.'));
      await press();
      expect(container.read(snackBarProvider).current).toBe(text);
      expect(screen.getByText('idle')).toBeTruthy();
    },
  );

  test('a failure after the screen is gone still reaches the snack bar, and the screen is not touched', async () => {
    const pending = deferred();
    const console = watchConsoleErrors();
    try {
      const { container } = show(
        <Removable>
          <ActionProbe perform={() => pending.promise} />
        </Removable>,
      );
      await press();
      await press('remove');
      // Without onError the hook reports the failure and does not ask whether the screen is shown;
      // only the reset of the busy flag is skipped.
      await act(async () => pending.reject(new RequestError('connectionError')));
      expect(container.read(snackBarProvider).current).toBe(
        'Cannot reach the server. Check your connection.',
      );
      console.check();
    } finally {
      console.restore();
    }
  });

  test('a failure handler of its own takes the failure in place of the snack bar, only while shown', async () => {
    const onError = jest.fn();
    const { container } = show(
      <Removable>
        <ActionProbe perform={() => Promise.reject(new Error('no'))} options={{ onError }} />
      </Removable>,
    );
    await press();
    expect(onError).toHaveBeenCalledWith(new Error('no'));
    expect(container.read(snackBarProvider).current).toBeNull();
  });

  test('a failure handler of its own is not called once the screen is gone', async () => {
    const pending = deferred();
    const onError = jest.fn();
    show(
      <Removable>
        <ActionProbe perform={() => pending.promise} options={{ onError }} />
      </Removable>,
    );
    await press();
    await press('remove');
    // Here the hook does ask, finds the screen gone and drops the error.
    await act(async () => pending.reject(new Error('late')));
    expect(onError).not.toHaveBeenCalled();
  });
});

/**
 * Callers pass a new load function on each render. The hook keeps it in a ref, so a render alone
 * does not start another load.
 */
function LoadProbe({ load }: { load: () => Promise<string> }) {
  const { data, errorText, loading, reload } = useScreenLoad(load, { fallback: 'Could not load the list.' });
  if (errorText !== null) return <LoadError text={errorText} onRetry={reload} />;
  return (
    <Pressable onPress={reload} accessibilityRole="button" testID="reload">
      <Text>{`${loading ? 'loading' : 'shown'}:${data ?? '-'}`}</Text>
    </Pressable>
  );
}

describe('useScreenLoad with the load-error view', () => {
  test('loads when first shown; a failure shows its sentence above "Retry", which loads again', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // The counter hands out replies in the order the loads start, so replies[n] belongs to load n,
    // counted from 0.
    show(<LoadProbe load={() => replies[calls++].promise} />);
    expect(screen.getByText('loading:-')).toBeTruthy();
    await act(async () => replies[0].reject(new TypeError('bad reply')));
    expect(screen.getByText('Could not load the list.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // The reload clears the error text at once, which brings the button back in place of the error
    // view; with nothing loaded yet, the value still reads "-".
    expect(screen.getByText('loading:-')).toBeTruthy();
    await act(async () => replies[1].resolve('three channels'));
    expect(screen.getByText('shown:three channels')).toBeTruthy();
    expect(calls).toBe(2);
  });

  test('a reload keeps the value on show, and an older answer arriving last does not replace a newer one', async () => {
    const replies = [deferred<string>(), deferred<string>(), deferred<string>()];
    let calls = 0;
    show(<LoadProbe load={() => replies[calls++].promise} />);
    await act(async () => replies[0].resolve('first'));
    await press('reload');
    expect(screen.getByText('loading:first')).toBeTruthy();
    await press('reload');
    // The first load is generation 1 and the two reloads are 2 and 3. replies[2] answers
    // generation 3 and is shown; replies[1] answers generation 2, which is no longer current, and
    // is dropped.
    await act(async () => replies[2].resolve('third'));
    await act(async () => replies[1].resolve('second'));
    expect(screen.getByText('shown:third')).toBeTruthy();
  });

  test('an answer after the screen is gone touches nothing', async () => {
    const reply = deferred<string>();
    const console = watchConsoleErrors();
    try {
      const { unmount } = show(<LoadProbe load={() => reply.promise} />);
      unmount();
      await act(async () => reply.reject(new RequestError('connectionError')));
      console.check();
    } finally {
      console.restore();
    }
  });
});
