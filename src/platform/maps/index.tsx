// react-native-maps has no web build: the web gets the untiled marker map.
export { untiledMarkerMaps as mapsAdapter } from './untiled_marker_map';
