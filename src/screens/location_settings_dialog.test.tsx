/*
 * Checks that each way of closing the settings offer gives the right answer and removes the
 * dialog. Each test starts a navigator with a plain home screen, opens the offer over it and
 * presses one labelled control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOCATION_REFUSED_FOR_GOOD_MESSAGE } from '../controllers/home_controller';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { offerLocationSettings, OPEN_SETTINGS_LABEL } from './location_settings_dialog';

beforeEach(() => {
  appNavigator.start(() => <Text>home screen</Text>);
  render(<NavigatorHost />);
});

/** Wrapped, so that awaiting the offer does not wait for the member's answer. */
async function offer(): Promise<{ answer: Promise<boolean> }> {
  // The assignment happens inside a callback, which the type checker does not follow, hence the
  // "!".
  let answer!: Promise<boolean>;
  act(() => {
    answer = offerLocationSettings(LOCATION_REFUSED_FOR_GOOD_MESSAGE);
  });
  // Waits until the message is on screen, so the caller can press at once.
  await screen.findByText(LOCATION_REFUSED_FOR_GOOD_MESSAGE);
  return { answer };
}

describe('the offer to open the settings', () => {
  it.each([
    [OPEN_SETTINGS_LABEL, true],
    ['Cancel', false],
    ['Dismiss', false],
  ])('"%s" closes it and answers %s', async (label, expected) => {
    const { answer } = await offer();
    fireEvent.press(screen.getByLabelText(label));
    // Only opening the settings answers true; cancelling and dismissing both count as a refusal.
    await act(async () => expect(await answer).toBe(expected));
    expect(screen.queryByText(LOCATION_REFUSED_FOR_GOOD_MESSAGE)).toBeNull();
  });
});
