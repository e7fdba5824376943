/*
 * Checks the shared display pieces: their corner shapes and spacing as plain values, and their
 * labels, colours and taps as rendered. The shape and spacing functions are called directly,
 * without rendering. The widgets are found by role and accessible name, so those names are part of
 * what is tested. The app bar tests also start the shared navigator and render its host, because
 * the default back action works on the navigator's stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';

import { designUnits } from '../utility/screen_utils';
import { TarnvaleAppBar } from './app_bar';
import { HomeBottomCard } from './home_bottom_card';
import { HomeTileWidget } from './home_tile_widget';
import { AppIcons } from './icons';
import { ImageListWidget } from './image_list_widget';
import { itemCardCorners } from './item_card';
import { logoWithTitleSpacing } from './logo_with_title';
import { MemberBenefitDetailsWidgets } from './member_benefit_details_widgets';
import { CREDIT_LINE, quillmarkTitle } from './quillmark_title';

describe('ItemCard corners', () => {
  it('the two corner choices are mirror images', () => {
    // With true the 20 radius sits at top left and bottom right. The other choice is compared with
    // this result, left and right swapped, so it should have 20 at top right and bottom left.
    const set = itemCardCorners(true);
    const cleared = itemCardCorners(false);
    expect(set).toMatchObject({
      borderTopLeftRadius: 20,
      borderBottomRightRadius: 20,
      borderTopRightRadius: 0,
    });
    expect(cleared).toEqual({
      borderTopLeftRadius: set.borderTopRightRadius,
      borderTopRightRadius: set.borderTopLeftRadius,
      borderBottomLeftRadius: set.borderBottomRightRadius,
      borderBottomRightRadius: set.borderBottomLeftRadius,
    });
  });
});

// Disabling changes only how the tile is drawn. The tap is still reported, so the caller has to
// decide what a disabled tile does.
describe('HomeTileWidget', () => {
  it.each([
    [false, '#ffffff'],
    [true, 'rgba(255, 255, 255, 0.5)'],
  ])('disabled=%s is drawn %s and reports its tap', (isDisabled, background) => {
    const onTap = jest.fn();
    render(<HomeTileWidget title="eLOA" icon={AppIcons.eloa} onTap={onTap} isDisabled={isDisabled} />);
    const tile = screen.getByRole('button', { name: 'eLOA' });
    expect(StyleSheet.flatten(tile.props.style).backgroundColor).toBe(background);
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('LogoWithTitle spacing', () => {
  // The bound between the two spacings lies between 640 and 560. The expected numbers are design
  // units, scaled for the same screen before they are compared.
  it.each([
    [700, 20, 60],
    [640, 20, 60],
    [560, 8, 20],
  ])('a screen %d high pads %d h and leaves %d h below', (height, padding, gap) => {
    const screenSize = { width: 360, height };
    const u = designUnits(screenSize);
    expect(logoWithTitleSpacing(screenSize)).toEqual({
      paddingHorizontal: u.w(4),
      paddingVertical: u.h(padding),
      gapBelow: u.h(gap),
    });
  });

  it('a screen exactly 600 h tall gets the smaller padding and gap', () => {
    // Finds the screen height that equals 600 design units: 600 * 700 / 690 is about 608.7, and
    // h(600) on a screen that high gives 608.7 again. At exactly this height the smaller values
    // apply, so the larger ones need more than 600 units.
    const height = designUnits({ width: 360, height: 600 * (700 / 690) }).h(600);
    const spacing = logoWithTitleSpacing({ width: 360, height });
    expect(height).toBeCloseTo(608.7, 1);
    // Compared to 10 decimals, which allows for floating-point rounding but still tells 8 units
    // from 20.
    expect(spacing.paddingVertical).toBeCloseTo(designUnits({ width: 360, height }).h(8), 10);
    expect(spacing.gapBelow).toBeCloseTo(designUnits({ width: 360, height }).h(20), 10);
  });
});

describe('display elements', () => {
  it('the app bar back button is labelled Back and by default closes the screen on top', () => {
    appNavigator.start(() => <Text>first screen</Text>);
    render(<NavigatorHost />);
    act(() => {
      // Pushed above the first screen, so that going back has a screen to return to. No onBack is
      // given, which makes the bar fall back to appNavigator.back().
      void appNavigator.push(() => <TarnvaleAppBar title="Profile" />, 'profile');
    });
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    // '/' is the route name of the screen given to start, so the pushed one has been removed and
    // not just covered.
    expect(appNavigator.topRouteName).toBe('/');
    expect(screen.queryByText('Profile')).toBeNull();
    expect(screen.getByText('first screen')).toBeOnTheScreen();
  });

  it('the app bar back button runs an action of its own instead when given one', () => {
    const onBack = jest.fn();
    // The bar is on the starting screen here, and a given onBack takes the place of the
    // navigator's action instead of running before it.
    appNavigator.start(() => <TarnvaleAppBar title="Profile" onBack={onBack} />);
    render(<NavigatorHost />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile')).toBeOnTheScreen();
  });

  it('HomeBottomCard without an action ignores a tap; with one it runs it', () => {
    const onTap = jest.fn();
    render(
      <>
        <HomeBottomCard
          icon={AppIcons.map}
          title="Map"
          subtitle="Providers near you"
          backgroundColor="#0063ae"
        />
        <HomeBottomCard
          icon={AppIcons.guideBook}
          title="Guidebook"
          subtitle="Read"
          onTap={onTap}
          backgroundColor="#06af4b"
        />
      </>,
    );
    // This card has no onTap, so the press must pass without throwing. The single call counted
    // below comes from the Guidebook card.
    fireEvent.press(screen.getByRole('button', { name: 'Map' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guidebook' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Providers near you')).toBeOnTheScreen();
  });

  it('ImageListWidget hands the list name and the file to its delete action', () => {
    const deleteAction = jest.fn();
    const file = { uri: 'file:///tmp/lab.jpg', size: 10 };
    render(<ImageListWidget imageFile={file} listName="labResults" deleteAction={deleteAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Both values arrive in one object, so a single handler can serve several lists and tell them
    // apart by listName.
    expect(deleteAction).toHaveBeenCalledWith({ listName: 'labResults', deleteFile: file });
  });

  it('a benefit row without a value shows empty text after the separator', () => {
    render(<MemberBenefitDetailsWidgets label="Room and Board" value={null} />);
    expect(screen.getByText('Room and Board')).toBeOnTheScreen();
    // A partial match, so spaces around the colon do not matter. The check after it makes sure a
    // null value is not printed as the word "null".
    expect(screen.getByText(':', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText('null')).toBeNull();
  });

  it('the credit line', () => {
    // Called as a function that returns an element, not used as a component. Comparing children
    // with toBe requires one whole string: text put together from several JSX pieces would be an
    // array and fail.
    render(quillmarkTitle());
    expect(screen.getByText(CREDIT_LINE).props.children).toBe('Developed by Quillmark Solutions Inc');
  });
});
