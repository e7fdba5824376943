// expo-image-picker opens a file chooser with capture=environment in a browser.
export { expoImagePicker as imagePickerAdapter } from './expo_image_picker';
