import { optionalInteger, nullableText, type Json } from '../resources/network/readers';

/** The address levels of the Philippine postal address; every field may be null. */
export interface Division {
  id: number | null;
  divisionName: string | null;
}

export interface Region {
  id: number | null;
  regionName: string | null;
}

export interface Province {
  id: number | null;
  provinceName: string | null;
}

export interface City {
  id: number | null;
  cityName: string | null;
}

export interface Barangay {
  id: number | null;
  barangayName: string | null;
  /** As the server wrote it: leading zeros stay. */
  zipCode: string | null;
}

// Each reader checks the whole element, the keys it does not keep included, before building the model.

export function divisionFromJson(e: Json): Division {
  return { id: optionalInteger(e, 'id'), divisionName: nullableText(e, 'divisionName') };
}

export function regionFromJson(e: Json): Region {
  optionalInteger(e, 'divisionId');
  return { id: optionalInteger(e, 'id'), regionName: nullableText(e, 'regionName') };
}

export function provinceFromJson(e: Json): Province {
  optionalInteger(e, 'regionId');
  return { id: optionalInteger(e, 'id'), provinceName: nullableText(e, 'provinceName') };
}

export function cityFromJson(e: Json): City {
  optionalInteger(e, 'provinceId');
  return { id: optionalInteger(e, 'id'), cityName: nullableText(e, 'cityName') };
}

export function barangayFromJson(e: Json): Barangay {
  return {
    id: optionalInteger(e, 'id'),
    barangayName: nullableText(e, 'barangayName'),
    zipCode: nullableText(e, 'zipCode'),
  };
}
