export { expoImagePicker as imagePickerAdapter } from './expo_image_picker';
