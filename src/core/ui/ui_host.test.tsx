/*
 * Exercises the snack bar and overlay services through a container, with the host mounted around a
 * small page and, in a few cases, with no host at all. The tests call the services directly, then
 * check the rendered output, the snack bar's `current` text or the promise an opener returned.
 * Snack bar tests run on a fake clock, overlay tests on real time because they await those
 * promises. The last group adds the back button and what the screen reader can still reach.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { testContainer } from '../../../test/container';
import { renderWithApp } from '../../../test/render';
import { BeneathOverlays } from './beneath_overlays';
import { overlayProvider, snackBarProvider } from './ui_host';

function mount() {
  // The same container goes to the rendered app and to the reads below, so the services under test
  // are the ones the mounted host serves. Reading them from another container would find no host.
  const container = testContainer();
  const view = renderWithApp(<Text>page</Text>, { container });
  return {
    container,
    view,
    overlays: container.read(overlayProvider),
    snackBar: container.read(snackBarProvider),
  };
}

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the overlay tests further down do not inherit a
  // stopped clock.
  afterEach(() => jest.useRealTimers());

  test('each show replaces the one on show, and it goes when its time is up', () => {
    const { snackBar } = mount();
    act(() => snackBar.show('Copied'));
    act(() => snackBar.show('Pinned to channel', { durationMs: 1500 }));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByText('Pinned to channel')).toBeTruthy();

    // 1400 ms and then 1600 ms in total fall on either side of the 1500 ms asked for, so the text
    // must outlast the first check and be gone by the second.
    act(() => jest.advanceTimersByTime(1400));
    expect(snackBar.current).toBe('Pinned to channel');
    act(() => jest.advanceTimersByTime(200));
    expect(snackBar.current).toBeNull();
  });

  test('shows for 4 seconds unless told otherwise; hide takes it down at once', () => {
    const { snackBar } = mount();
    act(() => snackBar.show('Saved'));
    act(() => jest.advanceTimersByTime(3900));
    expect(snackBar.current).toBe('Saved');
    act(() => jest.advanceTimersByTime(200));
    expect(snackBar.current).toBeNull();

    act(() => snackBar.show('Again'));
    act(() => snackBar.hide());
    expect(snackBar.current).toBeNull();
  });

  test('an enqueued text waits for the ones before it to have their time; hide brings the next one on', async () => {
    const { snackBar } = mount();
    // With nothing on show an enqueued text appears at once; only later ones have to wait.
    act(() => snackBar.enqueue('Could not vote.'));
    expect(snackBar.current).toBe('Could not vote.');
    // `show` does not queue: it takes the place of the text on show, and its own 1000 ms decide
    // when the waiting texts start.
    act(() => snackBar.show('Copied', { durationMs: 1000 }));
    act(() => snackBar.enqueue('Invalid move.'));
    act(() => snackBar.enqueue('Could not close the poll.'));
    act(() => jest.advanceTimersByTime(900));
    expect(snackBar.current).toBe('Copied');
    act(() => jest.advanceTimersByTime(200));
    expect(snackBar.current).toBe('Invalid move.');
    // The async act lets pending promise callbacks run before the next check, as the following
    // text need not be up when `hide` returns.
    await act(async () => snackBar.hide());
    expect(snackBar.current).toBe('Could not close the poll.');
    act(() => jest.advanceTimersByTime(4100));
    expect(snackBar.current).toBeNull();
  });

  test('a hide followed by a show goes in front of a waiting text, which then still has its turn', async () => {
    const { snackBar } = mount();
    act(() => snackBar.show('Downloading report.pdf...'));
    act(() => snackBar.enqueue('Could not vote.'));
    // Both calls run in one callback with nothing awaited between them, so the waiting text must
    // not slip in after the `hide`. It gets its turn once the 1000 ms of the new text are over.
    await act(async () => {
      snackBar.hide();
      snackBar.show('Downloaded report.pdf', { durationMs: 1000 });
    });
    expect(snackBar.current).toBe('Downloaded report.pdf');
    act(() => jest.advanceTimersByTime(1100));
    expect(snackBar.current).toBe('Could not vote.');
  });

  test('without a host it does nothing', () => {
    const snackBar = testContainer().read(snackBarProvider);
    snackBar.show('Nobody sees this');
    expect(snackBar.current).toBeNull();
  });
});

describe('sheets and dialogs', () => {
  test('a dialog completes with what it was closed with, or undefined when dismissed', async () => {
    const { overlays } = mount();
    let answer!: Promise<string | undefined>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for an
    // answer that comes only when the dialog closes.
    act(() => {
      answer = overlays.showDialog<string>((close) => (
        <>
          <Dialog.Title>Rename</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close('new name')}>Save</Button>
          </Dialog.Actions>
        </>
      ));
    });
    expect(screen.getByText('Rename')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await expect(answer).resolves.toBe('new name');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = overlays.showDialog<string>(() => <Dialog.Title>Sure?</Dialog.Title>);
    });
    act(() => overlays.dismissAll());
    await expect(dismissed).resolves.toBeUndefined();
  });

  test('a sheet completes with its value; closing twice keeps the first', async () => {
    const { overlays } = mount();
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = overlays.showSheet<number>((close) => (
        <>
          <Button onPress={() => close(7)}>Seven</Button>
          <Button onPress={() => close(8)}>Eight</Button>
        </>
      ));
    });
    fireEvent.press(screen.getByText('Seven'));
    // The second press must still find its button, so the content has to stay rendered just after
    // the first close. The late `close(8)` then changes nothing and the answer stays 7.
    fireEvent.press(screen.getByText('Eight'));
    await expect(answer).resolves.toBe(7);
  });

  test('openers complete as dismissed when the host goes, and at once without a host', async () => {
    const { overlays, view } = mount();
    let pending!: Promise<unknown>;
    act(() => {
      pending = overlays.showSheet(() => <Text>sheet</Text>);
    });
    // Unmounting the host must settle what is still open, or a caller awaiting the sheet would
    // hang for good.
    view.unmount();
    await expect(pending).resolves.toBeUndefined();
    await expect(
      testContainer()
        .read(overlayProvider)
        .showDialog(() => null),
    ).resolves.toBeUndefined();
  });
});

describe('dialogs and sheets as modals', () => {
  // Emits the event that React Native's `BackHandler` listens for on Android, standing in for a
  // press of the hardware button.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  // Unlike `mount`, this puts the page inside `BeneathOverlays`, the part that hides it while an
  // overlay is open.
  function mountWithPage() {
    const container = testContainer();
    renderWithApp(
      <BeneathOverlays>
        <Text>page</Text>
      </BeneathOverlays>,
      { container },
    );
    return container.read(overlayProvider);
  }

  test('while a dialog is open the page beneath is hidden from the screen reader; back dismisses it', async () => {
    const overlays = mountWithPage();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = overlays.showDialog<string>(() => <Dialog.Title>Rename</Dialog.Title>);
    });
    // The first query skips elements hidden from accessibility and the second includes them;
    // together they show that the page is hidden, not unmounted.
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Rename')).toBeTruthy();

    pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('page')).toBeTruthy();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    'back on a sheet that is dismissible: %p closes it %p times, never the page beneath',
    (dismissible, closes) => {
      // Registered before the sheet opens. `BackHandler` asks the newest handler first and stops
      // at one that returns true, so this one stays uncalled only if the sheet's handler consumes
      // the press, even when it refuses to close.
      const beneath = jest.fn(() => true);
      const subscription = BackHandler.addEventListener('hardwareBackPress', beneath);
      // Spied on the prototype because the presenter keeps its sheet instance in a ref that the
      // test cannot reach.
      const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
      try {
        const overlays = mountWithPage();
        act(() => {
          void overlays.showSheet(() => <Text>sheet</Text>, { dismissible });
        });
        // Forgets calls made while the sheet was opening, so the count below covers the back press
        // alone.
        dismiss.mockClear();
        pressBack();
        expect(dismiss).toHaveBeenCalledTimes(closes);
        expect(beneath).not.toHaveBeenCalled();
        // Holds in both rows: back only asks the sheet to dismiss, and the page stays covered
        // until the sheet reports that it has closed.
        expect(screen.queryByText('page')).toBeNull();
      } finally {
        // Undone even when an expectation fails, since the handler and the prototype spy are
        // shared and would leak into the next row.
        subscription.remove();
        dismiss.mockRestore();
      }
    },
  );
});
