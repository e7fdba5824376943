/*
 * Answers an account's requests about its membership cards and the dependents under them, working
 * on the records in services.store.state. Adding creates no record: the card or dependent must
 * already be in the store, and a matching request claims it by filling in a link, userId on a card
 * or parentCardId on a dependent. Both add handlers change the record in memory, then await the
 * save before they reply. Listing dependents follows the link that adding one sets.
 */
import type { EndpointName } from '../../src/constants/endpoints';
import { BadInput, integer, object, ok, refuse, text, textOrNull, type Handler } from '../http_kit';
import type { CardRecord, DependentRecord } from '../types';
import { cardsOf } from './account';

/**
 * Leaves out the benefits, which getMemberBenefitDetails serves separately, and sends a null
 * userId as 0.
 */
export function memberJson(card: CardRecord) {
  const { benefits: _benefits, ...fields } = card;
  return { ...fields, userId: card.userId ?? 0 };
}

export function dependentJson(d: DependentRecord) {
  return {
    lastName: d.lastName,
    firstName: d.firstName,
    middleName: d.middleName,
    birthDate: d.birthDate,
    civilStatus: d.civilStatus,
    gender: d.gender,
    memberStatus: d.memberStatus,
    relationShip: d.relationShip,
    memberNo: d.memberNo,
    salutation: d.salutation,
  };
}

const getAllMembers: Handler = ({ account, services }) => {
  const cards = cardsOf(services, account!);
  if (cards.length === 0) return refuse(201, 'No membership card is registered to this account.');
  return ok(cards.map(memberJson));
};

const addMember: Handler = async ({ body, account, services }) => {
  const membershipNumber = text(body, 'membershipNumber').trim();
  const cardNumber = text(body, 'cardNumber').trim();
  const member = account!;
  // Searches the whole store, not the account's own cards, because the wanted card is not linked
  // to the account yet.
  const card = services.store.state.cards.find(
    (c) =>
      c.membershipNumber === membershipNumber && c.cardNumber === cardNumber && c.memberType === 'PRINCIPAL',
  );
  if (!card) return refuse(201, 'The membership number and card number do not match our records.');
  // Must come before the null test below, or a card the member already holds would be reported as
  // someone else's.
  if (card.userId === member.userId) return refuse(201, 'This card is already in your account.');
  if (card.userId !== null) return refuse(201, 'This card is registered to another account.');
  if (card.firstName !== member.firstName || card.lastName !== member.lastName) {
    return refuse(201, 'This membership belongs to another member.');
  }
  Object.assign(card, { userId: member.userId, emailAddress: member.emailId, mobileNumber: member.mobile });
  await services.store.save();
  return ok(null, 'Card added successfully.');
};

const getDependentList: Handler = ({ body, account, services }) => {
  const idText = text(body, 'memberId').trim();
  // Rejects '', '-1' and '1.5', while '007' passes and looks up card 7.
  if (!/^\d+$/.test(idText)) throw new BadInput('"memberId" must be the card id written in decimal');
  const card = cardsOf(services, account!).find((c) => c.id === Number(idText));
  if (!card) return refuse(201, 'No member was found for this card.');
  const list = services.store.state.dependents.filter((d) => d.parentCardId === card.id);
  // Having no dependents is a successful reply with an empty list; only the message differs.
  return ok(list.map(dependentJson), list.length ? 'Success' : 'No Dependent Registered');
};

const addDependent: Handler = async ({ body, account, services }) => {
  const parentId = integer(body, 'parentId');
  const parentCardNo = text(body, 'parentCardNo').trim();
  const memberNo = text(body, 'dependentMembershipNo').trim();
  const cardNumber = text(body, 'dependentCardNo').trim();
  const dob = text(body, 'dependentDOB').trim();
  const lastName = text(body, 'dependentLastName').trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dob)) return refuse(201, 'The birth date must be in the form yyyy-MM-dd.');
  const card = cardsOf(services, account!).find((c) => c.id === parentId && c.cardNumber === parentCardNo);
  if (!card || card.memberType !== 'PRINCIPAL')
    return refuse(201, "The principal member's card was not found.");
  const dependent = services.store.state.dependents.find(
    (d) => d.memberNo === memberNo && d.cardNumber === cardNumber,
  );
  if (!dependent) return refuse(201, 'No enrolled dependent matches the membership and card numbers.');
  // The hyphen stops a longer number from matching: under '20260001', '20260001-01' passes but
  // '202600011-01' does not.
  if (!dependent.memberNo.startsWith(`${card.membershipNumber}-`)) {
    return refuse(201, 'This dependent is not enrolled under your membership.');
  }
  // Only the typed name is upper-cased, so a stored last name has to be in capitals to match.
  if (dependent.lastName !== lastName.toUpperCase() || dependent.birthDate !== dob) {
    return refuse(201, "The last name or birth date does not match the dependent's record.");
  }
  if (dependent.parentCardId !== null) return refuse(201, 'This dependent is already registered.');
  // getDependentList filters on this link, and once it is set the test above refuses a second
  // registration.
  dependent.parentCardId = card.id;
  await services.store.save();
  return ok({ objModel: dependentJson(dependent) }, 'Dependent added successfully.');
};

const getMemberBenefitDetails: Handler = ({ body, account, services }) => {
  const info = object(body, 'memberBenefitInfo');
  const policyNo = textOrNull(info, 'policyNo');
  const memberNo = textOrNull(info, 'memberNo');
  textOrNull(info, 'planCode');
  // Both numbers must match the same card, so a membership number with another card's policy
  // number finds nothing.
  const card = cardsOf(services, account!).find(
    (c) => c.membershipNumber === memberNo && c.policyNo === policyNo,
  );
  if (!card) return refuse(201, 'No benefit details were found for this card.');
  const b = card.benefits;
  // In memberName, filter(Boolean) drops empty parts, so a card without a middle name gets one
  // space between the names, not two.
  return ok({
    policyName: b.policyName,
    cardNo: card.cardNumber,
    memberID: card.memberId,
    memberName: [card.firstName, card.middleName, card.lastName].filter(Boolean).join(' '),
    effectiveDate: b.effectiveDate,
    expiryDate: b.expiryDate,
    benefitLimit: b.benefitLimit,
    philHealthStatus: b.philHealthStatus,
    roomNBoard: b.roomNBoard,
    maternity: b.maternity,
    hospitalAccess: b.hospitalAccess,
    clinicAccess: b.clinicAccess,
    physicianAccess: b.physicianAccess,
    dentalAccess: b.dentalAccess,
  });
};

/**
 * With satisfies, each key must be a known endpoint name, yet the map keeps its exact keys;
 * Partial lets it cover just some endpoints.
 */
export const membershipRoutes = {
  getAllMembers,
  addMember,
  getDependentList,
  addDependent,
  getMemberBenefitDetails,
} satisfies Partial<Record<EndpointName, Handler>>;
