import { textOrNull, type Json } from '../resources/network/readers';

/** One accredited provider: a hospital, a clinic or a dental provider. Absent or null: not given. */
export interface OurHospital {
  address?: string | null;
  contactNo?: string | null;
  hospClncName?: string | null;
  providerCode?: string | null;
  /** The type word as the server writes it ("Hospital", "CLINIC", …). */
  providerType?: string | null;
  planCoordinator?: string | null;
}

/**
 * Checks one element of the provider list and takes it as it is: a list of
 * thousands is then read for little more than its parse, with no second copy.
 */
export function hospitalFromJson(e: Json): OurHospital {
  const { address, contactNo, hospClncName, providerCode, providerType, planCoordinator } = e;
  textOrNull(address, 'address');
  textOrNull(contactNo, 'contactNo');
  textOrNull(hospClncName, 'hospClncName');
  textOrNull(providerCode, 'providerCode');
  textOrNull(providerType, 'providerType');
  textOrNull(planCoordinator, 'planCoordinator');
  return e as OurHospital;
}

/** The provider-type codes the app server knows; "0" is any type. */
export type ProviderTypeCode = '0' | '1' | '2' | '3';
