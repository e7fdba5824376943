// Runs before each test file's framework: globals the app expects.
global.__DEV__ = true;
