import type { ComponentType } from 'react';

import { slot } from '../slot';

export interface DatePickerPanelProps {
  /** The date the wheels start at, already inside the limits. */
  initial: Date;
  minimumDate: Date;
  maximumDate: Date;
  onDone(date: Date): void;
  onCancel(): void;
}

/** The bottom panel of the rolling date picker: wheels (or their nearest equivalent), cancel and done. */
export const datePickerPanel = slot<DatePickerPanelPort>('date picker');

/** Calendar parts of a date taken in local time; the picker deals in calendar days only. */
export function clampDate(date: Date, min: Date, max: Date): Date {
  const t = Math.min(Math.max(date.getTime(), min.getTime()), max.getTime());
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The port: the panel component itself. */
export type DatePickerPanelPort = ComponentType<DatePickerPanelProps>;
