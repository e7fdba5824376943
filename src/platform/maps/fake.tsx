import { Text, View } from 'react-native';

import type { MapsPort, MapViewProps } from './types';

/** Renders what it was given as text, so screen tests can read the camera and the markers. */
function FakeMap({ initialCamera, markers, showsMyLocation, openMarkerId, style }: MapViewProps) {
  const { center, zoom } = initialCamera;
  return (
    <View testID="map-view" style={style}>
      <Text testID="map-camera">{`${center.latitude},${center.longitude} zoom ${zoom}`}</Text>
      {openMarkerId ? <Text testID="map-open-marker">{openMarkerId}</Text> : null}
      {showsMyLocation ? <Text testID="map-my-location">my location</Text> : null}
      {markers.map((m) => (
        <Text key={m.id} testID={`map-marker-${m.id}`}>
          {[m.title, m.snippet].filter(Boolean).join(' — ')}
        </Text>
      ))}
    </View>
  );
}

export class FakeMaps implements MapsPort {
  hasTiles = true;
  readonly MapView = FakeMap;
}
