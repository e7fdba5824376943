// The phones register the root through the expo package as usual.
export { registerRootComponent } from 'expo';
