// What both eLOA forms name outside their controller: the "Add Doctor" item and the doctor codes, the submission's texts and its answer.

import type { Doctor } from '../models/doctor';
import { appNavigator } from '../framework/navigator';
import { debugPrint } from '../utility/debug';
import { showToast } from '../utility/toast';

export const ADD_DOCTOR = 'Add Doctor';
export const WAIT_LOADING = 'Please wait loading Data';
export const FORM_EXCEPTION = 'Exception : (ConsultancyFormData) -> ';

/** The "Add Doctor" item: choosing it switches the form to a typed-in doctor. */
export const addDoctorItem = (): Doctor => ({ doctorName: ADD_DOCTOR, affiliation: null, specialty: null });

/** The doctor-type code of a provider's type word: hospital "1", clinic "2", anything else "3". */
export function doctorTypeCode(providerType: string | null | undefined): '1' | '2' | '3' {
  const word = (providerType ?? '').toLowerCase();
  return word === 'hospital' ? '1' : word === 'clinic' ? '2' : '3';
}

/** The run of digits at the very end of a doctor's name, or "". */
export function doctorCodeOf(name: string): string {
  return /\d+$/.exec(name)?.[0] ?? '';
}

/**
 * A form's HTTP 200 answer: its message as a toast and the form closed with
 * the answer as its result. An answer that is not JSON leaves the form as it
 * was, every value and photograph kept.
 */
export function closeWithAnswer(text: string): void {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    debugPrint(FORM_EXCEPTION, String(error));
    return;
  }
  const message = (decoded as { messageText?: unknown } | null)?.messageText;
  if (typeof message === 'string' && message) showToast(message);
  appNavigator.back([{ backValue: decoded }]);
}
