import type { ComponentType } from 'react';
import type { StaffRoleName } from '@vellumoor/contract/admin';
import type { ResourceApi } from '../data/dataProvider';

/**
 * One section of the console: its endpoints below /api/admin/<name>, the roles the server lets
 * open it, and its pages. Adding one is a file exporting this and a line in ./index.ts.
 */
export interface ConsoleResource {
  name: string;
  label: string;
  roles: readonly StaffRoleName[];
  api: ResourceApi;
  icon: ComponentType;
  list: ComponentType;
  create?: ComponentType;
  edit?: ComponentType;
  show?: ComponentType;
  /** The field a record is named by in titles and confirmations. */
  recordRepresentation?: string;
}
