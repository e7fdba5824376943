// The enum's own module: the package index registers push-token listeners on load.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';

import { toExpoImportance } from './importance';

test.each([
  [0, AndroidImportance.NONE],
  [1, AndroidImportance.MIN],
  [2, AndroidImportance.LOW],
  [3, AndroidImportance.DEFAULT],
  [4, AndroidImportance.HIGH],
  [5, AndroidImportance.MAX],
  [9, AndroidImportance.MAX],
  [-1, AndroidImportance.NONE],
])('Android level %s is expo-notifications importance %s', (level, expected) => {
  expect(toExpoImportance(level)).toBe(expected);
});
