/**
 * Names with letters past ASCII in every list the in-process app server answers with, so that an
 * answer read in the wrong charset changes something the app shows or stores. Call before the
 * first server of the test file starts: accounts, cards, dependents and eLOAs are seeded from these
 * when a server opens a new data folder. Only this test file's copy of the seed is changed.
 */
import { addresses } from '../../devserver/seed/addresses';
import * as members from '../../devserver/seed/members';
import { doctors, doctorSpecializations, providers } from '../../devserver/seed/providers';

/** The message the endpoints' answers tell in place of their own (set per case with the admin call). */
export const TOLD = 'Salamat po, Gng. Osmeña';

export const ACCENTED = {
  division: 'Kapuluan ng Pagsubok (Señas)',
  region: 'Región de Prueba',
  province: 'Peñablanca del Sur',
  middleName: 'PEÑA',
  doctor: 'DR. JOSÉ NUÑEZ',
  specialization: 'Otorrinolaringología',
  eloaMessage: 'Your request is being reviewed by Dr. Ibáñez of the medical team.',
} as const;

export function accentSeed(): void {
  addresses.divisions.push({ id: 9001, divisionName: ACCENTED.division });
  // Region 1 lies in division 1; the province in region 1, which the drivers ask for.
  addresses.regions.push({ id: 9001, regionName: ACCENTED.region, divisionId: 1 });
  addresses.provinces.push({ id: 9001, provinceName: ACCENTED.province, regionId: 1 });
  doctorSpecializations.push(ACCENTED.specialization);
  const metroManila = providers.find((p) => p.province === 'Metro Manila')!;
  doctors.push({
    doctorName: ACCENTED.doctor,
    specialty: doctorSpecializations[0]!,
    affiliation: metroManila.hospClncName,
    kind: 'doctor',
  });

  const juan = members.seedAccounts.find((a) => a.emailId === 'juan.delacruz@example.com')!;
  juan.middleName = ACCENTED.middleName;
  const cards = members.seedCards;
  jest
    .spyOn(members, 'seedCards')
    .mockImplementation(() =>
      cards().map((c) => (c.userId === juan.userId ? { ...c, middleName: ACCENTED.middleName } : c)),
    );
  const dependents = members.seedDependents;
  jest
    .spyOn(members, 'seedDependents')
    .mockImplementation(() =>
      dependents().map((d) => (d.parentCardId === 1 ? { ...d, middleName: ACCENTED.middleName } : d)),
    );
  const eloas = members.seedEloas;
  jest
    .spyOn(members, 'seedEloas')
    .mockImplementation(() =>
      eloas().map((e) => (e.userId === juan.userId ? { ...e, statusMessage: ACCENTED.eloaMessage } : e)),
    );
}
