// The app's modules read this build flag when they load; a release build has it false.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

export {};
