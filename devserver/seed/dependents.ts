/*
 * Supplies a fixed set of family-member records and, beside them, the details needed to pick out
 * the ones without a parent card. The two exports are tied only by repeated literals: ids 4 and 5
 * have a null parentCardId, and those same two people make up the second list.
 */
import type { DependentRecord } from '../types';

/**
 * Builds new objects on each call, so a caller that edits a returned record does not alter what
 * the next call gives.
 */
export function seedDependents(): DependentRecord[] {
  // Spread first in every record, so keys written after it win: id 1 ends up 'Married', while id 2
  // names no civilStatus and stays 'Single'.
  const base = { salutation: '', memberStatus: 'ACTIVE', civilStatus: 'Single' };
  return [
    {
      ...base,
      id: 1,
      parentCardId: 1,
      memberNo: '20260001-01',
      cardNumber: '6088100000010111',
      firstName: 'ROSA',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '1987-09-14',
      civilStatus: 'Married',
      gender: 'Female',
      relationShip: 'Spouse',
      salutation: 'Mrs.',
    },
    {
      ...base,
      id: 2,
      parentCardId: 1,
      memberNo: '20260001-02',
      cardNumber: '6088100000010112',
      firstName: 'MIGUEL',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '2012-03-02',
      gender: 'Male',
      relationShip: 'Son',
    },
    {
      ...base,
      id: 3,
      parentCardId: 1,
      memberNo: '20260001-03',
      cardNumber: '6088100000010113',
      firstName: 'BEA',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '2016-11-27',
      gender: 'Female',
      relationShip: 'Daughter',
    },
    // Enrolled with the plan but not yet registered in the app.
    {
      ...base,
      id: 4,
      parentCardId: null,
      memberNo: '20260001-04',
      cardNumber: '6088100000010114',
      firstName: 'LUIS',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '2020-05-18',
      gender: 'Male',
      relationShip: 'Son',
    },
    {
      ...base,
      id: 5,
      parentCardId: null,
      memberNo: '20260011-01',
      cardNumber: '6088100000110121',
      firstName: 'ELENA',
      middleName: 'CRUZ',
      lastName: 'SANTOS',
      birthDate: '1960-01-08',
      civilStatus: 'Widowed',
      gender: 'Female',
      relationShip: 'Parent',
    },
  ];
}

/**
 * memberNo, cardNumber and lastName must equal those of the matching record above, and dob its
 * birthDate; nothing checks this, so change both together.
 */
export const registrableDependents = [
  {
    parent: 'juan.delacruz@example.com (card 6088100000010011)',
    memberNo: '20260001-04',
    cardNumber: '6088100000010114',
    lastName: 'DELA CRUZ',
    dob: '2020-05-18',
  },
  {
    parent: 'maria.santos@example.com (card 6088100000110021)',
    memberNo: '20260011-01',
    cardNumber: '6088100000110121',
    lastName: 'SANTOS',
    dob: '1960-01-08',
  },
];
