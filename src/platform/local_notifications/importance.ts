/**
 * Android's NotificationManager importance levels (0 none … 5 max) as
 * expo-notifications numbers them (its AndroidImportance: NONE 2 … MAX 7).
 * Out-of-range levels are held to the nearest valid one.
 */
export function toExpoImportance(level: number): number {
  const held = Math.min(5, Math.max(0, Math.round(level)));
  return held + 2;
}
