// A file chooser with capture=environment, as the browser offers it.
export { browserImagePicker as imagePickerAdapter } from './browser_image_picker';
