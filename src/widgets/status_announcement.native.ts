import { AccessibilityInfo } from 'react-native';

/**
 * How a toast or the snack bar reaches a screen reader on phones: said once through the
 * system's announcement (VoiceOver and TalkBack alike). Its text is no live
 * region, so that TalkBack does not read it a second time.
 */
export const STATUS_LIVE_REGION = 'none' as const;

export function announceStatus(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
