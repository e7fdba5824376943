/*
 * Holds one current answer per kind, which check reads; a request is recorded first and may then
 * replace that answer.
 */
import type { PermissionAnswer, PermissionKind, PermissionsPort } from './types';

/** Answers from a table; `afterRequest` is what a kind becomes once asked (the member's choice). */
export class FakePermissions implements PermissionsPort {
  readonly state: Record<PermissionKind, PermissionAnswer> = {
    camera: { status: 'granted', limited: false },
    location: { status: 'granted', limited: false },
  };
  readonly afterRequest: Partial<Record<PermissionKind, PermissionAnswer[]>> = {};
  readonly requested: PermissionKind[][] = [];

  async check(kind: PermissionKind) {
    return { ...this.state[kind] };
  }

  async request(kind: PermissionKind) {
    this.requested.push([kind]);
    return this.answer(kind);
  }

  private answer(kind: PermissionKind): PermissionAnswer {
    // Each request uses up one queued answer. With two queued, a third request finds none and
    // repeats the second.
    const next = this.afterRequest[kind]?.shift();
    if (next) this.state[kind] = next;
    // A copy, so callers cannot change the table through it.
    return { ...this.state[kind] };
  }
}
