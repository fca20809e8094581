import type { ReactElement } from 'react';
import { List, SelectInput, TextInput, type ListProps } from 'react-admin';
import { yesNo } from './fields';

export interface ConsoleListProps extends Omit<ListProps, 'exporter' | 'filters'> {
  /** The search box (`q`) first among the filters, with this label (true: "Search"). */
  search?: boolean | string;
  /** The active/inactive filter (`active`), named by these two words (true: Active, Inactive). */
  status?: boolean | { label?: string; yes: string; no: string };
  /** The list's own filters, after the shared ones. */
  filters?: ReactElement[];
}

/**
 * Every list of the console. It offers no CSV export, ever: a student's or staff member's text
 * (a name starting "=", "+", "-" or "@") would run as a formula in the spreadsheet it opens in.
 * It also makes the shared search and status filters, so each list names only its own.
 */
export function ConsoleList({ search, status, filters = [], ...rest }: ConsoleListProps) {
  const shared: ReactElement[] = [];
  if (search)
    shared.push(
      <TextInput
        key="q"
        source="q"
        label={typeof search === 'string' ? search : 'Search'}
        alwaysOn
        resettable
        sx={typeof search === 'string' && search.length > 20 ? { minWidth: 320 } : undefined}
      />,
    );
  const all = [...shared, ...filters];
  if (status) {
    const words = typeof status === 'object' ? status : { yes: 'Active', no: 'Inactive' };
    all.push(
      <SelectInput
        key="active"
        source="active"
        label={typeof status === 'object' ? (status.label ?? 'Status') : 'Status'}
        choices={yesNo(words.yes, words.no)}
        alwaysOn
      />,
    );
  }
  return <List {...rest} exporter={false} filters={all.length > 0 ? all : undefined} />;
}
