import { textOrNull, type Json } from '../resources/network/readers';

/** One accredited doctor or dentist. Absent or null: not given. */
export interface Doctor {
  /** The provider the doctor practises at. */
  affiliation?: string | null;
  doctorName?: string | null;
  specialty?: string | null;
}

/** Checks one element of the doctor list and takes it as it is (see `hospitalFromJson`). */
export function doctorFromJson(e: Json): Doctor {
  const { affiliation, doctorName, specialty } = e;
  textOrNull(affiliation, 'affiliation');
  textOrNull(doctorName, 'doctorName');
  textOrNull(specialty, 'specialty');
  return e as Doctor;
}
