import { Controller } from '../framework/controller';

/** State of the card selection screen. Its screen and its fields arrive together. */
export class MembershipListController extends Controller {}
