// react-native-maps has no web build: the web gets the plane map.
export { planeMaps as mapsAdapter } from './plane_map';
