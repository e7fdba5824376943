import type {
  BiometricAvailability,
  BiometricEnableResult,
  BiometricsPort,
  BiometricUnlockResult,
} from './types';

/**
 * An in-memory device; it starts as a platform without the unlock, so that
 * suites about other things see the PIN path alone. A test gives it a reader
 * with `state = { available: true, kind: … }`. `enrolmentChanged()` acts as adding a fingerprint
 * would: the stored unlock stops opening. `nextPrompt` decides how the
 * member answers the next prompt.
 */
export class FakeBiometrics implements BiometricsPort {
  state: BiometricAvailability = { available: false, reason: 'unsupported' };
  nextPrompt: 'pass' | 'cancel' | 'fail' = 'pass';
  /** Whether an unlock is set up and still valid. */
  stored = false;
  private invalidated = false;
  readonly prompts: string[] = [];

  async availability() {
    return this.state;
  }

  private answer(prompt: string): 'pass' | 'cancel' | 'fail' {
    this.prompts.push(prompt);
    const answer = this.nextPrompt;
    this.nextPrompt = 'pass';
    return answer;
  }

  async enable(prompt: string): Promise<BiometricEnableResult> {
    if (!this.state.available) return 'failed';
    const answer = this.answer(prompt);
    if (answer !== 'pass') return answer === 'cancel' ? 'cancelled' : 'failed';
    this.stored = true;
    this.invalidated = false;
    return 'enabled';
  }

  async unlock(prompt: string): Promise<BiometricUnlockResult> {
    if (!this.state.available) return 'failed';
    const answer = this.answer(prompt);
    if (answer !== 'pass') return answer === 'cancel' ? 'cancelled' : 'failed';
    if (!this.stored || this.invalidated) {
      this.stored = false;
      return 'invalidated';
    }
    return 'unlocked';
  }

  async forget() {
    this.stored = false;
  }

  enrolmentChanged() {
    this.invalidated = true;
  }
}
