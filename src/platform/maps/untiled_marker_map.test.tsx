/*
 * Uses the untiled map as a member would: it gives the plane a size, presses clusters, pins and
 * zoom buttons, and reads what is drawn. Markers appear only once the plane has a size, so a test
 * that needs them calls layOut first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { untiledMarkerMaps as mapsAdapter } from './untiled_marker_map';
import type { MapMarker } from './types';

const { MapView } = mapsAdapter;

const markers: MapMarker[] = [
  {
    id: '1',
    position: { latitude: 14.5995, longitude: 120.9842 },
    title: 'Manila Clinic',
    snippet: 'Ermita',
  },
  {
    id: '2',
    position: { latitude: 14.6004, longitude: 120.9842 },
    title: 'Ermita Hospital',
    snippet: 'Taft Ave',
  },
  {
    id: '3',
    position: { latitude: 10.3157, longitude: 123.8854 },
    title: 'Cebu Hospital',
    snippet: 'Cebu City',
  },
];

/**
 * The test renderer measures nothing, so the layout event is fired by hand.
 */
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('plane-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

test('the web map says it has no street map, clusters close markers, and opens them and their info windows', () => {
  // Without the pan handlers: the test renderer treats a view that declines touches as disabled for every event.
  render(
    <MapView
      initialCamera={{ center: markers[0]!.position, zoom: 12 }}
      markers={markers}
      scrollGestures={false}
    />,
  );
  layOut(360, 600);
  expect(mapsAdapter.hasTiles).toBe(false);
  expect(screen.getByText('1 outside this view')).toBeOnTheScreen();

  // Each press zooms in by 2 and centres on the cluster. The pair is about 3 pixels apart at zoom
  // 12 and 11 at zoom 14, still in one cell; at zoom 16 it is about 43 and straddles a cell edge,
  // so two pins appear.
  fireEvent.press(screen.getByLabelText('2 providers'));
  fireEvent.press(screen.getByLabelText('2 providers'));
  fireEvent.press(screen.getByLabelText('Ermita Hospital'));
  expect(screen.getByText('Taft Ave')).toBeOnTheScreen();
  // Text is matched whole, so this looks for the first clinic's snippet: only the selected marker
  // has its window open.
  expect(screen.queryByText('Ermita')).toBeNull();
});

test('with the location layer a dot marks where the camera opened, and stays there when the view zooms', () => {
  render(
    <MapView
      initialCamera={{ center: markers[2]!.position, zoom: 14 }}
      markers={[]}
      showsMyLocation
      scrollGestures={false}
    />,
  );
  layOut(360, 600);
  const dot = () => screen.getByLabelText('Your position').props.style;
  // The dot is 14 wide and centred on its point: 180 − 7 = 173 and 300 − 7 = 293.
  expect(dot()).toEqual(expect.arrayContaining([expect.objectContaining({ left: 173, top: 293 })]));
  // The zoom buttons keep the view's centre, which is still where the camera opened.
  fireEvent.press(screen.getByLabelText('Zoom out'));
  expect(dot()).toEqual(expect.arrayContaining([expect.objectContaining({ left: 173, top: 293 })]));
});

test('without the location layer there is no dot', () => {
  render(<MapView initialCamera={{ center: markers[2]!.position, zoom: 14 }} markers={[]} />);
  expect(screen.queryByLabelText('Your position')).toBeNull();
});
