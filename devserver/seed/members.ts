import type { Account } from '../types';
import * as cards from './cards';
import * as dependents from './dependents';
import * as eloas from './eloas';

export interface SeedAccount
  extends Pick<
    Account,
    | 'userId'
    | 'emailId'
    | 'mobile'
    | 'prefix'
    | 'firstName'
    | 'middleName'
    | 'lastName'
    | 'sufix'
    | 'gender'
    | 'dob'
  > {
  /** null: the member has not chosen a PIN yet. */
  pin: string | null;
  isEmailVerified: boolean;
  isMobileVerified: boolean;
  colour: [number, number, number];
  withDocId: boolean;
  note: string;
}

/** The demo PIN; a setting so that it is not fixed in code. */
export function demoPin(): string {
  return process.env.DEVSERVER_DEMO_PIN || '1234';
}

/** The demo accounts' password; a setting so that it is not fixed in code. */
export function demoPassword(): string {
  return process.env.DEVSERVER_DEMO_PASSWORD || 'Member#2026';
}

export const seedAccounts: SeedAccount[] = [
  {
    userId: 1001,
    emailId: 'juan.delacruz@example.com',
    mobile: '09171234567',
    prefix: 'Mr.',
    firstName: 'JUAN',
    middleName: 'REYES',
    lastName: 'DELA CRUZ',
    sufix: '',
    gender: 'Male',
    dob: '1985-06-12T00:00:00',
    pin: 'demo',
    isEmailVerified: true,
    isMobileVerified: true,
    colour: [0, 99, 174],
    withDocId: true,
    note: 'verified, PIN, four cards (Active / replaced / UNRENEWED / CANCELLED), three dependents',
  },
  {
    userId: 1002,
    emailId: 'maria.santos@example.com',
    mobile: '09181234568',
    prefix: 'Ms.',
    firstName: 'MARIA',
    middleName: 'LOPEZ',
    lastName: 'SANTOS',
    sufix: '',
    gender: 'Female',
    dob: '1990-02-03T00:00:00',
    pin: null,
    isEmailVerified: true,
    isMobileVerified: true,
    colour: [6, 175, 75],
    withDocId: false,
    note: 'verified, no PIN yet',
  },
  {
    userId: 1003,
    emailId: 'pedro.reyes@example.com',
    mobile: '09191234569',
    prefix: 'Mr.',
    firstName: 'PEDRO',
    middleName: '',
    lastName: 'REYES',
    sufix: 'JR.',
    gender: 'Male',
    dob: '1979-11-21T00:00:00',
    pin: null,
    isEmailVerified: false,
    isMobileVerified: false,
    colour: [160, 80, 40],
    withDocId: false,
    note: 'e-mail not verified',
  },
  {
    userId: 1004,
    emailId: 'ana.garcia@example.com',
    mobile: '09201234570',
    prefix: 'Ms.',
    firstName: 'ANA',
    middleName: 'MARIE',
    lastName: 'GARCIA',
    sufix: '',
    gender: 'Female',
    dob: '1995-07-30T00:00:00',
    pin: null,
    isEmailVerified: true,
    isMobileVerified: false,
    colour: [120, 60, 160],
    withDocId: false,
    note: 'e-mail verified, mobile not',
  },
  {
    userId: 1005,
    emailId: 'lara.cruz@example.com',
    mobile: '09211234571',
    prefix: 'Ms.',
    firstName: 'LARA',
    middleName: 'MAE',
    lastName: 'CRUZ',
    sufix: '',
    gender: 'Female',
    dob: '1998-04-09T00:00:00',
    pin: 'demo',
    isEmailVerified: true,
    isMobileVerified: true,
    colour: [200, 50, 90],
    withDocId: false,
    note: 'verified, PIN, one ACTIVE card; for account deletion',
  },
];

// The members' cards, dependents and eLOAs live beside this file. They are bound here as plain
// values rather than re-exported, so that a test can still replace one on this module.
export const seedCards = cards.seedCards;
export const addableCards = cards.addableCards;
export const registrableMemberships = cards.registrableMemberships;
export const seedDependents = dependents.seedDependents;
export const registrableDependents = dependents.registrableDependents;
export const seedEloas = eloas.seedEloas;
