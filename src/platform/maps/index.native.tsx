/*
 * Supplies the phone's map: a react-native-maps view, or the untiled plane when the platform needs
 * a key and has none. The choice is made once, as the module loads, and fixes both the exported
 * view and the provider. The tiled view translates the app's map props into the library's, with a
 * default for each switch left out, and once drawn it opens the callout of the requested marker.
 */
import { useRef } from 'react';
import { Platform } from 'react-native';
import MapView, {
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapMarker as NativeMarker,
} from 'react-native-maps';

import { appConfig } from '../../config';
import { mapKindFor, NO_STREET_MAP_NOTICE } from './choice';
import { untiledMarkerMapsWith } from './untiled_marker_map';
import type { MapsPort, MapViewProps } from './types';

/**
 * Evaluated at import, so a key that changes later does not change the map. TiledMap is exported
 * only for 'platform' and 'google', which is why its provider choice has just two branches.
 */
const kind = mapKindFor(Platform.OS, appConfig().mapsKey);

function TiledMap(props: MapViewProps) {
  const { initialCamera, markers, openMarkerId } = props;
  // Filled by the marker whose id equals openMarkerId. It stays null when no marker matches or the
  // matching one is hidden, and onMapReady then does nothing.
  const openMarker = useRef<NativeMarker | null>(null);
  return (
    <MapView
      // A callout can only be shown once the map is drawn.
      onMapReady={() => openMarker.current?.showCallout()}
      provider={kind === 'google' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      style={[{ flex: 1 }, props.style]}
      mapType="standard"
      initialCamera={{
        center: initialCamera.center,
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing ?? 0,
        pitch: initialCamera.tilt ?? 0,
      }}
      showsUserLocation={props.showsMyLocation ?? false}
      showsMyLocationButton={props.showsMyLocationButton ?? false}
      showsCompass={props.showsCompass ?? true}
      toolbarEnabled={props.showsToolbar ?? true}
      zoomControlEnabled={props.showsZoomControls ?? true}
      rotateEnabled={props.rotateGestures ?? true}
      scrollEnabled={props.scrollGestures ?? true}
      pitchEnabled={props.tiltGestures ?? true}
      zoomEnabled={props.zoomGestures ?? true}
      showsIndoors={props.showsIndoors ?? false}
      showsTraffic={props.showsTraffic ?? false}
      showsBuildings={props.showsBuildings ?? true}
    >
      {markers
        .filter((m) => m.visible !== false)
        .map((m) => (
          <Marker
            key={m.id}
            identifier={m.id}
            {...(m.id === openMarkerId ? { ref: openMarker } : {})}
            coordinate={m.position}
            {...(m.title === undefined ? {} : { title: m.title })}
            {...(m.snippet === undefined ? {} : { description: m.snippet })}
            {...(m.icon === undefined ? {} : { image: m.icon as never })}
            anchor={m.anchor ?? { x: 0.5, y: 1 }}
            calloutAnchor={m.infoWindowAnchor ?? { x: 0.5, y: 0 }}
            opacity={m.opacity ?? 1}
            draggable={m.draggable ?? false}
            flat={m.flat ?? false}
            rotation={m.rotation ?? 0}
            zIndex={m.zIndex ?? 0}
            // Bitmap icons do not change; redrawing them on every frame costs a lot with many markers.
            tracksViewChanges={false}
          />
        ))}
    </MapView>
  );
}

/**
 * Both branches satisfy the same port; hasTiles is how a caller tells them apart.
 */
export const mapsAdapter: MapsPort =
  kind === 'untiled' ? untiledMarkerMapsWith(NO_STREET_MAP_NOTICE) : { hasTiles: true, MapView: TiledMap };
