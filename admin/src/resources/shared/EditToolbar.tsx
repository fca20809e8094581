import { SaveButton, Toolbar } from 'react-admin';
import { RefusableDelete } from './fields';

/** Save, and a delete that shows the server's refusal. */
export function EditToolbar(props: { what: string }) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
      <SaveButton />
      <RefusableDelete what={props.what} />
    </Toolbar>
  );
}
