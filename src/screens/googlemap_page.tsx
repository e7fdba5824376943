/*
 * Draws a full-page map under the app bar, using whichever map view the platform layer supplies.
 * The camera settings are initial values: the member's position at a fixed zoom, flat and facing
 * north. The caller owns the markers and passes them ready made.
 */
import { StyleSheet, View } from 'react-native';

import { maps, type MapMarker } from '../platform/maps/types';
import { TarnvaleAppBar } from '../widgets/app_bar';

export const MAP_PAGE_TITLE = 'Tarnvale Map';
export const MAP_ZOOM = 14.4746;

/** The accredited providers as markers on a map centred on the member. */
export function GoogleMapPage(props: {
  latitude: number;
  longitude: number;
  markers: ReadonlyMap<string, MapMarker>;
  /** A marker whose info window is open from the start. */
  openMarkerId?: string;
}) {
  // Looked up while rendering, not at import, so the implementation can be installed after this
  // module loads. The marker map's keys are dropped below; its values go to the view in insertion
  // order.
  const { MapView } = maps.get();
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title={MAP_PAGE_TITLE} />
      <MapView
        style={styles.map}
        initialCamera={{
          center: { latitude: props.latitude, longitude: props.longitude },
          zoom: MAP_ZOOM,
          bearing: 0,
          tilt: 0,
        }}
        markers={[...props.markers.values()]}
        {...(props.openMarkerId === undefined ? {} : { openMarkerId: props.openMarkerId })}
        showsMyLocation
        showsMyLocationButton
        showsCompass
        showsToolbar
        showsZoomControls
        rotateGestures
        scrollGestures
        tiltGestures
        zoomGestures
        showsIndoors={false}
        showsTraffic={false}
        showsBuildings
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  map: { flex: 1 },
});
