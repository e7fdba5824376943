/*
 * Drives noteStatuses and markSeen through rows of loads and openings and checks which transaction
 * ids come back as updated. Both functions work on one record in secure storage, so each step
 * depends on what the steps before it stored, and each case counts on an empty store at its start.
 * The later cases turn to the record itself: statuses kept apart per card, a text that does not
 * parse, and a write that rejects.
 */
import { EloaData } from '../models/eloa';
import type { MemorySecureStorage } from '../platform/secure_storage/fake';
import { secureStorage } from '../platform/secure_storage/types';
import { markSeen, noteStatuses } from './eloa_updates';

/**
 * Status and the presence of a PDF address are what the compared signature is made of: ('A',
 * 'Approved') gives "Approved|" and ('A', 'Approved', true) gives "Approved|pdf".
 */
const eloa = (transactionId: string, status: string, pdf = false) =>
  EloaData.fromJson({
    type: 'Diagnostic',
    createdOn: '2026-12-01 09:00:00',
    status,
    eloaPdfUrl: pdf ? `ftp://127.0.0.1/eloa/${transactionId}.pdf` : '',
    is_expired: 'unexpired',
    expiry_date: '2027-01-09',
    transactionId,
  });

/**
 * A load lists the ids it must mark, in sorted order; an open expects nothing itself, its effect
 * shows at the next load.
 */
type Step = { load: EloaData[]; marked: string[] } | { open: EloaData };

describe('the "Updated" mark', () => {
  it.each<[string, Step[]]>([
    [
      'first load, a change, opened, a second change',
      [
        { load: [eloa('A', 'Pending'), eloa('B', 'Pending')], marked: [] },
        { load: [eloa('A', 'Approved', true), eloa('B', 'Pending')], marked: ['A'] },
        // Not opened yet: still marked at the next load, though nothing changed since.
        { load: [eloa('A', 'Approved', true), eloa('B', 'Pending')], marked: ['A'] },
        { open: eloa('A', 'Approved', true) },
        { load: [eloa('A', 'Approved', true), eloa('B', 'Pending')], marked: [] },
        { load: [eloa('A', 'Approved', true), eloa('B', 'Disapproved')], marked: ['B'] },
      ],
    ],
    [
      'a new PDF on an approved request counts; a request new to the list does not',
      [
        { load: [eloa('A', 'Approved')], marked: [] },
        { load: [eloa('A', 'Approved', true), eloa('N', 'Pending')], marked: ['A'] },
      ],
    ],
    [
      'a change and its undoing before the member looked marks nothing',
      [
        { load: [eloa('A', 'Pending')], marked: [] },
        { load: [eloa('A', 'Approved', true)], marked: ['A'] },
        { load: [eloa('A', 'Pending')], marked: [] },
      ],
    ],
    [
      'the first load ever marks nothing, whatever the statuses',
      [{ load: [eloa('A', 'Approved', true), eloa('B', 'Disapproved')], marked: [] }],
    ],
  ])('%s', async (_what, steps) => {
    // One step at a time, since each reads what the one before it wrote.
    for (const step of steps) {
      if ('open' in step) await markSeen('C1', step.open);
      else expect([...(await noteStatuses('C1', step.load))].sort()).toEqual(step.marked);
    }
  });

  it('keeps each card’s statuses apart, encrypted, in one record', async () => {
    await noteStatuses('C1', [eloa('A', 'Pending')]);
    // Another card's first load marks nothing, and leaves the first card's statuses as they were.
    expect([...(await noteStatuses('C2', [eloa('A', 'Approved', true)]))]).toEqual([]);
    // C1 still holds "Pending|" for A, so "Approved|pdf" differs and is marked. Had the load for
    // C2 replaced it, nothing would be.
    expect([...(await noteStatuses('C1', [eloa('A', 'Approved', true)]))]).toEqual(['A']);
    const stored = (secureStorage.get() as MemorySecureStorage).data;
    expect([...stored.keys()]).toEqual(['eloaSeen']);
    expect(Object.keys(JSON.parse(stored.get('eloaSeen')!))).toEqual(['C1', 'C2']);
  });

  it('takes a damaged record as nothing seen, and loads that mark nothing as a first load', async () => {
    await secureStorage.get().write('eloaSeen', '{not json');
    expect([...(await noteStatuses('C1', [eloa('A', 'Approved', true)]))]).toEqual([]);
    // The load above replaced the damaged text and took "Approved|pdf" as seen, so "Disapproved|"
    // is now a change.
    expect([...(await noteStatuses('C1', [eloa('A', 'Disapproved')]))]).toEqual(['A']);
  });

  it('marks nothing when the store cannot be written, and does not reject', async () => {
    // The rejection ends in the catch of noteStatuses, which logs it and answers an empty set.
    secureStorage.get().write = () => Promise.reject(new Error('quota exceeded'));
    expect([...(await noteStatuses('C1', [eloa('A', 'Pending')]))]).toEqual([]);
  });
});
