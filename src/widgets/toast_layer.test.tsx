/*
 * Drives the toast layer as the app does: toasts, the snack bar and the date picker are asked for
 * through their own functions, the manual clock is moved by hand, and the rendered tree or the
 * announcements are checked. The hosts and the snack bar's state live in modules and outlast a
 * render, so the hooks set the toast's host before each test and hide the bar after it. State
 * changes run inside act, so that React has redrawn before the next check.
 */
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { CONNECTIVITY_MESSAGE, showConnectivitySnackBar, snackBar } from '../utility/connectivity';
import { datePicker } from '../utility/date_picker';
import { showToast } from '../utility/toast';
import { DatePickerHost } from './date_picker_host';
import { ToastHost } from './toast_host';
import { addOverlayHost, setToastHost, ToastLayer } from './toast_layer';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Replaced before each test, so a timer left by an earlier test sits on a clock that is no longer
 * advanced.
 */
let manual: ManualClock;

beforeEach(() => {
  // Months count from 0, so 6 is July: the date picker's test expects 2025-07-14 from this.
  manual = new ManualClock(new Date(2025, 6, 14, 9, 30).getTime());
  setClock(manual);
  // The rest of the app adds the toast's host (deferred_app.ts).
  setToastHost(ToastHost);
});

afterEach(() => {
  // The bar's state is kept outside the component; a bar left showing would be drawn by the next
  // test's render.
  act(() => snackBar.hide());
});

/**
 * The bar's slide and the toast's fade run on animation frames, not on the app clock, and may
 * still run when a test ends. The layer is taken down inside act before the runner's own
 * clean-up, whose wait for pending work would otherwise let such a frame land outside act.
 */
function takeTheLayerDownFirst() {
  // Registered inside a describe block, this runs before the hooks at the top level of the file.
  afterEach(cleanupAsync);
}

describe('ToastLayer', () => {
  takeTheLayerDownFirst();
  it('shows a toast for 4 seconds by default and a 2-second one for 2', () => {
    render(<ToastLayer />);
    act(() => showToast('Member added'));
    // 3999 and then 1 more test both sides of the 4000 ms limit.
    act(() => manual.advance(3999));
    expect(screen.getByText('Member added')).toBeOnTheScreen();
    act(() => manual.advance(1));
    expect(screen.queryByText('Member added')).toBeNull();

    // The second argument is in seconds: 2 gives 2000 ms.
    act(() => showToast('Copied', 2));
    act(() => manual.advance(1999));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => manual.advance(1));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('a new toast replaces the one showing and keeps its own full time', () => {
    render(<ToastLayer />);
    act(() => showToast('First'));
    act(() => manual.advance(3000));
    act(() => showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // Now at 6000 ms. The first toast's timer was due at 4000; had it not been cleared, or had it
    // removed whatever was showing, the second toast, due at 7000, would be gone.
    act(() => manual.advance(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => manual.advance(1000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows the connectivity snack bar and takes it away after sliding in, 3 seconds and sliding out', () => {
    render(<ToastLayer />);
    act(() => showConnectivitySnackBar());
    expect(screen.getByText(CONNECTIVITY_MESSAGE)).toBeOnTheScreen();
    // The text outlives the bar's state: the host keeps the last bar while it slides out and drops
    // it on the app clock.
    act(() => manual.advance(4000));
    expect(screen.getByText(CONNECTIVITY_MESSAGE)).toBeOnTheScreen();
    act(() => manual.advance(1000));
    expect(screen.queryByText(CONNECTIVITY_MESSAGE)).toBeNull();
  });

  it('hosts the date picker once the rest of the app adds it: done gives the chosen day, cancel gives nothing', async () => {
    // A host added here stays in the module's list, so later renders draw the date picker's host
    // too.
    render(<ToastLayer />);
    // Added after the layer is drawn, as the second bundle does.
    act(() => addOverlayHost(DatePickerHost));
    let picked: Promise<Date | null> | undefined;
    // The braces keep the promise from being returned to act, which would wait for it although no
    // button has been pressed yet.
    act(() => {
      picked = datePicker();
    });
    expect(screen.getByLabelText('Date').props.value).toBe('2025-07-14');
    fireEvent.changeText(screen.getByLabelText('Date'), '1990-02-03');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(picked).resolves.toEqual(new Date(1990, 1, 3));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

    act(() => {
      picked = datePicker();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(picked).resolves.toBeNull();
  });

  it('draws the toast over the snack bar', () => {
    render(<ToastLayer />);
    act(() => showConnectivitySnackBar());
    act(() => showToast('Member added'));
    // Drawn in order: the later one is on top.
    const texts = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.type === Text && n.props.accessibilityRole === 'alert',
    );
    // The filter takes the Text components and not the host elements they render, so each message
    // is listed once.
    expect(texts.map((n: ReactTestInstance) => n.props.children)).toEqual([
      CONNECTIVITY_MESSAGE,
      'Member added',
    ]);
  });

  it('gives the toast presenter back when it unmounts', () => {
    const view = render(<ToastLayer />);
    // Unmounting runs the host's clean-up, which clears its timer and puts the former presenter
    // back.
    view.unmount();
    const next = render(<ToastLayer />);
    act(() => showToast('Still shown'));
    expect(next.getByText('Still shown')).toBeOnTheScreen();
  });
});

describe('what a screen reader hears', () => {
  takeTheLayerDownFirst();
  // This changes only the type: the function must already be a mock.
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  beforeEach(() => announce.mockClear());

  it('each toast and each snack bar is announced once, a repeated message again', () => {
    render(<ToastLayer />);
    act(() => showToast('Member added'));
    // The toast is announced when it is presented, not when its text changes, so the same message
    // counts twice.
    act(() => showToast('Member added'));
    act(() => showConnectivitySnackBar());
    act(() => manual.advance(1000));
    expect(announce.mock.calls).toEqual([['Member added'], ['Member added'], [CONNECTIVITY_MESSAGE]]);
  });

  it('the shown texts are no live region on phones, so that they are not read a second time', () => {
    render(<ToastLayer />);
    act(() => showToast('Member added'));
    act(() => showConnectivitySnackBar());
    for (const text of ['Member added', CONNECTIVITY_MESSAGE]) {
      expect(screen.getByText(text).props.accessibilityLiveRegion).toBe('none');
    }
  });
});
