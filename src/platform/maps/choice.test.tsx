/*
 * Checks which kind of map follows from the operating system and the maps key, then renders the
 * one a phone shows without a key.
 */
import { render, screen } from '@testing-library/react-native';

import { mapKindFor, NO_STREET_MAP_NOTICE } from './choice';
import { untiledMarkerMapsWith } from './untiled_marker_map';

describe('the map a phone draws', () => {
  // The key is trimmed, so three spaces count as none; on iOS it makes no difference.
  test.each([
    ['ios', '', 'platform'],
    ['ios', 'a-key', 'platform'],
    ['android', 'a-key', 'google'],
    ['android', '', 'untiled'],
    ['android', '   ', 'untiled'],
  ])('%s with maps key "%s": %s', (os, key, kind) => {
    expect(mapKindFor(os, key)).toBe(kind);
  });

  it('without a key the untiled map says what it is, with the markers and the member position', () => {
    const { MapView, hasTiles } = untiledMarkerMapsWith(NO_STREET_MAP_NOTICE);
    render(
      <MapView
        initialCamera={{ center: { latitude: 14.6, longitude: 121 }, zoom: 14 }}
        markers={[{ id: '1', title: 'Manila Clinic', position: { latitude: 14.6, longitude: 121 } }]}
        showsMyLocation
      />,
    );
    expect(hasTiles).toBe(false);
    expect(screen.getByText(NO_STREET_MAP_NOTICE)).toBeOnTheScreen();
    expect(screen.queryByText('Street map not available in the web version')).toBeNull();
    // The dot needs no layout event: it is placed from the camera centre even while the plane's
    // size is still 0 × 0.
    expect(screen.getByLabelText('Your position')).toBeOnTheScreen();
  });
});
