import { useMemo, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '../../framework/tappable';
import { layoutMarkers, project, unproject, type Cluster, type MarkerLayout } from './layout';
import type { LatLng, MapMarker, MapsPort, MapViewProps } from './types';
import { AppTheme } from '../../styles/theme';

const PIN = 24;
const ME = 14;
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;

/**
 * react-native-maps has no web build, and the web build has no map service of
 * its own, so this view says plainly that there is no street map and lays the
 * markers out by their coordinates on a blank plane, with a dot where the
 * camera opened when the location layer is asked for: clusters for markers that
 * would overlap (a tap zooms into them), a tap on a marker opens its info
 * window, and the view pans and zooms.
 */
const NOT_LAID_OUT: MarkerLayout = { clusters: [], offscreen: 0 };

function UntiledMarkerMap(props: MapViewProps & { notice: string }) {
  const { initialCamera, markers, style } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [view, setView] = useState({ center: initialCamera.center, zoom: initialCamera.zoom });
  const [selected, setSelected] = useState<string | null>(props.openMarkerId ?? null);

  // Nothing is laid out before the plane has its size: the first frame would only count every marker as outside.
  const layout = useMemo(
    () =>
      size.width === 0 || size.height === 0
        ? NOT_LAID_OUT
        : layoutMarkers(markers, view.center, view.zoom, size.width, size.height),
    [markers, view, size],
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 6,
        onPanResponderRelease: (_e, g) =>
          setView(({ center, zoom }) => {
            const origin = project(center, zoom);
            return { center: unproject({ x: origin.x - g.dx, y: origin.y - g.dy }, zoom), zoom };
          }),
      }),
    [],
  );
  const zoomTo = (zoom: number, center: LatLng = view.center) =>
    setView({ center, zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom)) });

  const at = (cluster: Cluster): LatLng => {
    const origin = project(view.center, view.zoom);
    return unproject(
      { x: origin.x + cluster.x - size.width / 2, y: origin.y + cluster.y - size.height / 2 },
      view.zoom,
    );
  };
  // The plane has no location layer of its own: the camera opens on the member, so a dot marks that place.
  const me = (() => {
    if (!props.showsMyLocation) return null;
    const origin = project(view.center, view.zoom);
    const p = project(initialCamera.center, view.zoom);
    return { x: p.x - origin.x + size.width / 2, y: p.y - origin.y + size.height / 2 };
  })();
  const selectedCluster = layout.clusters.find(
    (c) => c.markers.length === 1 && c.markers[0]!.id === selected,
  );

  return (
    <View
      testID="plane-map"
      style={[styles.map, style]}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...(props.scrollGestures === false ? {} : pan.panHandlers)}
    >
      <Text style={styles.notice}>{props.notice}</Text>
      {layout.clusters.map((cluster) =>
        cluster.markers.length === 1 ? (
          <Pin
            key={cluster.markers[0]!.id}
            marker={cluster.markers[0]!}
            x={cluster.x}
            y={cluster.y}
            onPress={() => setSelected(cluster.markers[0]!.id)}
          />
        ) : (
          <Tappable
            key={`cluster-${cluster.markers[0]!.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${cluster.markers.length} providers`}
            style={[styles.cluster, { left: cluster.x - 18, top: cluster.y - 18 }]}
            onPress={() => zoomTo(view.zoom + 2, at(cluster))}
          >
            <Text style={styles.clusterText}>{cluster.markers.length}</Text>
          </Tappable>
        ),
      )}
      {me ? (
        <View
          accessibilityRole="image"
          accessibilityLabel="Your position"
          style={[styles.me, { left: me.x - ME / 2, top: me.y - ME / 2 }]}
          pointerEvents="none"
        />
      ) : null}
      {selectedCluster ? (
        <InfoWindow marker={selectedCluster.markers[0]!} x={selectedCluster.x} y={selectedCluster.y} />
      ) : null}
      {layout.offscreen > 0 ? (
        <Text style={styles.offscreen}>{layout.offscreen} outside this view</Text>
      ) : null}
      {props.showsZoomControls === false ? null : (
        <View style={styles.zoom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            onPress={() => zoomTo(view.zoom + 1)}
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            onPress={() => zoomTo(view.zoom - 1)}
          >
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

// Pins and clusters are drawn by the dozen as the map opens and moves: in the browser each is a
// plain clickable element (Tappable) rather than a Pressable with its press, hover and long-press
// tracking, none of which a pin uses.
function Pin({ marker, x, y, onPress }: { marker: MapMarker; x: number; y: number; onPress: () => void }) {
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={marker.title ?? marker.id}
      onPress={onPress}
      style={[
        styles.pin,
        {
          left: x - PIN * anchor.x,
          top: y - PIN * anchor.y,
          opacity: marker.opacity ?? 1,
          zIndex: marker.zIndex ?? 0,
        },
      ]}
    >
      {marker.icon ? <Image source={marker.icon} style={styles.pinImage} /> : <View style={styles.dot} />}
    </Tappable>
  );
}

function InfoWindow({ marker, x, y }: { marker: MapMarker; x: number; y: number }) {
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const info = marker.infoWindowAnchor ?? { x: 0.5, y: 0 };
  const top = y - PIN * anchor.y + PIN * info.y;
  const left = x - PIN * anchor.x + PIN * info.x;
  return (
    <View style={[styles.info, { left: left - 110, top: top - 8 }]} pointerEvents="none">
      <View style={styles.infoBox}>
        {marker.title ? <Text style={styles.infoTitle}>{marker.title}</Text> : null}
        {marker.snippet ? <Text style={styles.infoSnippet}>{marker.snippet}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#e8eef3' },
  notice: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    textAlign: 'center',
    color: '#56606b',
    fontSize: 12,
  },
  pin: { position: 'absolute', width: PIN, height: PIN, alignItems: 'center', justifyContent: 'center' },
  pinImage: { width: PIN, height: PIN, resizeMode: 'contain' },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#d0312d',
    borderWidth: 2,
    borderColor: AppTheme.white,
  },
  me: {
    position: 'absolute',
    width: ME,
    height: ME,
    borderRadius: ME / 2,
    backgroundColor: '#1a73e8',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  cluster: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppTheme.blue,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: AppTheme.white,
  },
  clusterText: { color: AppTheme.white, fontWeight: '600', fontSize: 12 },
  info: { position: 'absolute', width: 220, transform: [{ translateY: '-100%' }], zIndex: 1000 },
  infoBox: { backgroundColor: AppTheme.white, borderRadius: 6, padding: 8, elevation: 3 },
  infoTitle: { fontWeight: '600', fontSize: 14, color: '#1d2733' },
  infoSnippet: { fontSize: 12, color: '#56606b', marginTop: 2 },
  offscreen: { position: 'absolute', bottom: 8, left: 8, fontSize: 12, color: '#56606b' },
  zoom: { position: 'absolute', right: 8, bottom: 8, backgroundColor: AppTheme.white, borderRadius: 4 },
  zoomText: { fontSize: 22, width: 40, height: 40, textAlign: 'center', lineHeight: 40, color: '#1d2733' },
});

/** The plane with its notice: the web build's, or a phone's built without a maps key. */
export function untiledMarkerMapsWith(notice: string): MapsPort {
  function UntiledMarkerMapWithNotice(props: MapViewProps) {
    return <UntiledMarkerMap {...props} notice={notice} />;
  }
  return { hasTiles: false, MapView: UntiledMarkerMapWithNotice };
}

export const untiledMarkerMaps = untiledMarkerMapsWith('Street map not available in the web version');
