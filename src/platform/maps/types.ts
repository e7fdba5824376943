import type { ComponentType } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { slot } from '../slot';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point on the marker's icon as fractions of its size: (0.5, 1) is the bottom centre. */
export interface Anchor {
  x: number;
  y: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The info window's title and snippet, shown when the marker is tapped. */
  title?: string;
  snippet?: string;
  icon?: ImageSourcePropType;
  /** The icon's point that stands on the position; bottom centre when absent. */
  anchor?: Anchor;
  /** Where the info window attaches to the icon; top centre when absent. */
  infoWindowAnchor?: Anchor;
  opacity?: number;
  draggable?: boolean;
  flat?: boolean;
  rotation?: number;
  zIndex?: number;
  visible?: boolean;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** The my-location layer (needs the location permission). */
  showsMyLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  showsToolbar?: boolean;
  showsZoomControls?: boolean;
  rotateGestures?: boolean;
  scrollGestures?: boolean;
  tiltGestures?: boolean;
  zoomGestures?: boolean;
  showsIndoors?: boolean;
  showsTraffic?: boolean;
  showsBuildings?: boolean;
  /** The marker whose info window is open when the map appears. */
  openMarkerId?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A map with markers and info windows. On phones a Google map; in the web
 * build (`hasTiles` false) a plain plane that lays the markers out by their
 * coordinates and clusters them, with no streets and no my-location layer.
 */
export interface MapsPort {
  readonly hasTiles: boolean;
  MapView: ComponentType<MapViewProps>;
}

export const maps = slot<MapsPort>('map view');
