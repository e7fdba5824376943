/*
 * Supplies a fixed list of request records covering pending, disapproved, approved and expired
 * cases. Four belong to user 1001 and one to user 1005, each tied to its owner by both userId and
 * cardNumber.
 */
import type { EloaRecord } from '../types';

/**
 * Leaves out two fields of the full record, so whoever turns a seed into an EloaRecord has to add
 * them.
 */
type EloaSeed = Omit<EloaRecord, 'request' | 'attachments'>;

export function seedEloas(): EloaSeed[] {
  // Each expiryDate is 30 days after createdOn: 2026-12-15 gives 2027-01-14. Nothing is computed
  // here, so when moving a date also adjust isExpired and any statusMessage that quotes it.
  // Approved rows repeat their transactionId inside pdfPath.
  return [
    {
      transactionId: 'TRX-2026-000101',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Consultation',
      createdOn: '2026-12-15 09:30:12',
      status: 'Pending',
      statusMessage: 'Your request is being reviewed by the Tarnvale medical team.',
      pdfPath: '',
      isExpired: 'unexpired',
      expiryDate: '2027-01-14',
    },
    {
      transactionId: 'TRX-2026-000102',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Diagnostic',
      createdOn: '2026-12-02 14:05:40',
      status: 'Disapproved',
      statusMessage: 'The requested procedure is not covered by your plan.',
      pdfPath: '',
      isExpired: 'unexpired',
      expiryDate: '2027-01-01',
    },
    {
      transactionId: 'TRX-2026-000103',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Consultation',
      createdOn: '2026-12-10 10:15:00',
      status: 'Approved',
      pdfPath: '/eloa/ELOA-TRX-2026-000103.pdf',
      isExpired: 'unexpired',
      expiryDate: '2027-01-09',
    },
    {
      transactionId: 'TRX-2026-000104',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Diagnostic',
      createdOn: '2026-10-20 08:45:31',
      status: 'Approved',
      statusMessage: 'This eLOA expired on November 19, 2026. Please file a new request.',
      pdfPath: '/eloa/ELOA-TRX-2026-000104.pdf',
      isExpired: 'expired',
      expiryDate: '2026-11-19',
    },
    {
      transactionId: 'TRX-2026-000105',
      cardNumber: '6088100000410051',
      userId: 1005,
      type: 'Consultation',
      createdOn: '2026-12-12 16:20:00',
      status: 'Approved',
      pdfPath: '/eloa/ELOA-TRX-2026-000105.pdf',
      isExpired: 'unexpired',
      expiryDate: '2027-01-11',
    },
  ];
}
