/*
 * Checks that a dialog's button closes the dialog it belongs to, even when that is no longer the
 * topmost one. Each case opens its dialog, puts a second one over it, presses the lower dialog's
 * button and then looks at what is left. Controllers are replaced by objects holding a single
 * mock, which shows whether the answer was acted on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { EloaListController } from '../controllers/eloa_list_controller';
import type { HomeController } from '../controllers/home_controller';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { CREATE_DIALOG_TEXT } from '../controllers/eloa_list_controller';
import { openCreateDialog } from './eloa_list_screen';
import { PROFILE_DIALOG_TITLE, profileUpdateDialog } from './home_drawer';

const TOP_DIALOG = 'a dialog opened over it';

beforeEach(() => {
  appNavigator.start(() => <Text>first screen</Text>);
  // The route gets a name so that the test can tell that this screen, and not the first one, is
  // still on top at the end.
  void appNavigator.push(() => <Text>screen under the dialogs</Text>, 'under');
  render(<NavigatorHost />);
});

/**
 * A dialog's button closes that dialog and nothing else: with another
 * overlay opened over it, the other one and the screen stay.
 */
const cases: {
  name: string;
  open: () => Promise<void>;
  shown: string;
  button: string;
  effect: () => jest.Mock;
  /**
   * The arguments the mock must have been called with, or null when the button must not call it.
   */
  expected: unknown[] | null;
}[] = (() => {
  const createBtnDialog = jest.fn(() => Promise.resolve());
  const takeSnap = jest.fn(() => Promise.resolve());
  // The cast hides that the object has just one method, so these cases hold only while the
  // dialog's code uses nothing else of the controller.
  const list = { createBtnDialog } as unknown as EloaListController;
  const home = { takeSnap } as unknown as HomeController;
  return [
    {
      name: 'the eLOA create dialog, "Diagnostic"',
      open: () => openCreateDialog(list),
      shown: CREATE_DIALOG_TEXT,
      button: 'Diagnostic',
      effect: () => createBtnDialog,
      expected: ['Diagnostic'],
    },
    {
      name: 'the profile picture dialog, "Yes"',
      open: () => profileUpdateDialog(home),
      shown: PROFILE_DIALOG_TITLE,
      button: 'Yes',
      effect: () => takeSnap,
      expected: [expect.any(Function)],
    },
    {
      name: 'the profile picture dialog, "No"',
      open: () => profileUpdateDialog(home),
      shown: PROFILE_DIALOG_TITLE,
      button: 'No',
      effect: () => takeSnap,
      expected: null,
    },
  ];
})();

describe.each(cases)('$name', ({ open, shown, button, effect, expected }) => {
  it('closes only its own dialog, with its answer', async () => {
    // The "Yes" and "No" cases share one `takeSnap` mock, so without clearing it the call made by
    // "Yes" would fail "No".
    effect().mockClear();
    let opened!: Promise<void>;
    act(() => {
      opened = open();
    });
    await screen.findByText(shown);
    act(() => {
      void appNavigator.showDialog(() => <Text>{TOP_DIALOG}</Text>);
    });
    // The lower dialog is hidden from screen readers under the top one; its button is pressed all the same.
    fireEvent.press(screen.getByLabelText(button, { includeHiddenElements: true }));
    // The opening promise settles only after its own dialog has closed, so a press that closed the
    // upper one instead would leave this waiting.
    await act(async () => {
      await opened;
    });
    expect(screen.queryByText(shown, { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(screen.getByText(TOP_DIALOG)).toBeOnTheScreen();
    // Two overlays were open before the press, so exactly one must remain.
    expect(appNavigator.getState().overlays).toHaveLength(1);
    expect(appNavigator.topRouteName).toBe('under');
    if (expected) expect(effect()).toHaveBeenCalledWith(...expected);
    else expect(effect()).not.toHaveBeenCalled();
  });
});
