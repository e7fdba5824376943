import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapsPort, MapViewProps } from './types';

function GoogleMap(props: MapViewProps) {
  const { initialCamera, markers } = props;
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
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

export const mapsAdapter = { hasTiles: true, MapView: GoogleMap } satisfies MapsPort;
