import { nullableText, type Json } from '../resources/network/readers';

/** One accredited provider: a hospital, a clinic or a dental provider. */
export interface OurHospital {
  address: string | null;
  contactNo: string | null;
  hospClncName: string | null;
  providerCode: string | null;
  /** The type word as the server writes it ("Hospital", "CLINIC", …). */
  providerType: string | null;
  planCoordinator: string | null;
}

export function hospitalFromJson(e: Json): OurHospital {
  return {
    address: nullableText(e, 'address'),
    contactNo: nullableText(e, 'contactNo'),
    hospClncName: nullableText(e, 'hospClncName'),
    providerCode: nullableText(e, 'providerCode'),
    providerType: nullableText(e, 'providerType'),
    planCoordinator: nullableText(e, 'planCoordinator'),
  };
}

/** The provider-type codes the app server knows; "0" is any type. */
export type ProviderTypeCode = '0' | '1' | '2' | '3';
