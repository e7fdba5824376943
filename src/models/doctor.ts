import { nullableText, type Json } from '../resources/network/readers';

/** One accredited doctor or dentist. */
export interface Doctor {
  /** The provider the doctor practises at. */
  affiliation: string | null;
  doctorName: string | null;
  specialty: string | null;
}

export function doctorFromJson(e: Json): Doctor {
  return {
    affiliation: nullableText(e, 'affiliation'),
    doctorName: nullableText(e, 'doctorName'),
    specialty: nullableText(e, 'specialty'),
  };
}
