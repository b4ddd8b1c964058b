import type { Operator } from './accounts';

// Every console read and write of a municipality's data passes here first, on the service:
// what a page does not link to is refused all the same.

/** Whether the operator may see and change this municipality's data. */
export function mayActFor(operator: Operator, municipalityId: number): boolean {
  return operator.isAdmin || operator.municipalityIds.includes(municipalityId);
}

/** The municipalities whose lists the operator reads; null for every one (an administrator). */
export function visibleMunicipalities(operator: Operator): readonly number[] | null {
  return operator.isAdmin ? null : operator.municipalityIds;
}
