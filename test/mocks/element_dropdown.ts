/**
 * react-native-element-dropdown opens its menu only after measuring the field with
 * measureInWindow, which the react-native jest preset stubs without calling back. This answers
 * with a field 40 high at the top of a 360-wide screen.
 */
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

nativeMethods.measureInWindow.mockImplementation(
  (callback: (x: number, y: number, width: number, height: number) => void) => callback(0, 100, 360, 40),
);

export {};
