// Types of office_components.mjs, which stays plain JavaScript for the set-up.

export type OfficeComponentId = 'writer' | 'calc' | 'impress';

export interface OfficeComponent {
  id: OfficeComponentId;
  name: string;
  debianPackage: string;
  /** What a user calls the documents it converts, in a sentence. */
  kinds: string;
  types: string[];
}

export type OfficeComponentSet = Record<OfficeComponentId, boolean>;

export const OFFICE_COMPONENTS: readonly OfficeComponent[];
export const TEXT_TYPES: readonly string[];
export function findSoffice(): string | undefined;
export function officeComponents(soffice?: string): OfficeComponentSet;
export function missingComponentLines(present: OfficeComponentSet): string[];
export const SANDBOX_PACKAGE: string;
export function findBwrap(): string | undefined;
export const MISSING_SANDBOX_LINE: string;
