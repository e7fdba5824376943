import { clock } from '../framework/clock';
import { clampDate } from '../platform/date_picker/types';

export const FIRST_PICKABLE_DATE = () => new Date(1920, 0, 1);
export const LAST_PICKABLE_DATE = () => new Date(2050, 0, 1);

export interface DatePickerRequest {
  id: number;
  initial: Date;
  minimumDate: Date;
  maximumDate: Date;
  answer(date: Date | null): void;
}

type Listener = () => void;

let pending: DatePickerRequest | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const l of [...listeners]) l();
}

export const datePickerRequests = {
  current: (): DatePickerRequest | null => pending,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Opens the rolling date picker at the bottom of the screen, at today, limited to 1920-01-01 ..
 * 2050-01-01. Resolves with the confirmed day (local midnight) or null when the member cancels.
 * The toast layer hosts the panel.
 */
export function datePicker(_context?: unknown): Promise<Date | null> {
  // A picker still open is cancelled: only one panel shows at a time.
  pending?.answer(null);
  const minimumDate = FIRST_PICKABLE_DATE();
  const maximumDate = LAST_PICKABLE_DATE();
  return new Promise((resolve) => {
    const request: DatePickerRequest = {
      id: nextId++,
      initial: clampDate(new Date(clock().now()), minimumDate, maximumDate),
      minimumDate,
      maximumDate,
      answer(date) {
        if (pending !== request) return;
        pending = null;
        emit();
        resolve(date ? clampDate(date, minimumDate, maximumDate) : null);
      },
    };
    pending = request;
    emit();
  });
}
