import { useState } from 'react';
import { Alert } from '@mui/material';
import {
  DeleteWithConfirmButton,
  FunctionField,
  TextInput,
  usePermissions,
  useNotify,
  type TextInputProps,
} from 'react-admin';
import { formatRupees, parseRupees, rupees, rupeesProblem } from './money';

/** A filter's choices for a true/false field, as the lists' query takes them. */
export const yesNo = (yes: string, no: string) => [
  { id: 'true', name: yes },
  { id: 'false', name: no },
];

/** A price column: "₹499.00". */
export function PriceField(props: { source?: string; label?: string; sortable?: boolean }) {
  const source = props.source ?? 'price';
  return (
    <FunctionField
      source={source}
      label={props.label ?? 'Price'}
      sortable={props.sortable}
      textAlign="right"
      render={(record: Record<string, unknown>) => rupees(record[source])}
    />
  );
}

/** Whole rupees; only an owner may change a price, so others see it fixed. */
export function PriceInput(props: Omit<TextInputProps, 'source'> & { source?: string }) {
  const { permissions } = usePermissions<string | null>();
  const owner = permissions === 'owner';
  return (
    <TextInput
      {...props}
      source={props.source ?? 'price'}
      label={props.label ?? 'Price (₹, whole rupees)'}
      format={formatRupees}
      parse={parseRupees}
      validate={(value: unknown) => rupeesProblem(value)}
      disabled={!owner}
      helperText={owner ? 'Whole rupees, like 499.' : 'Only an owner changes a price.'}
      inputProps={{ inputMode: 'numeric' }}
    />
  );
}

/** A text that may be left empty, stored as null. */
export function NullableTextInput(props: TextInputProps) {
  return <TextInput {...props} parse={(v: string) => (v === '' ? null : v)} />;
}

/**
 * Delete, asking first. When the server refuses (students still own it), its reason stays on
 * the page above the form, naming the way out, rather than in a toast that fades.
 */
export function RefusableDelete(props: { what: string }) {
  const notify = useNotify();
  const [refusal, setRefusal] = useState<string | null>(null);
  return (
    <>
      {refusal ? (
        <Alert
          severity="warning"
          role="alert"
          sx={{ flexBasis: '100%' }}
          onClose={() => setRefusal(null)}
        >
          {refusal}
        </Alert>
      ) : null}
      <DeleteWithConfirmButton
        mutationMode="pessimistic"
        confirmTitle={`Delete this ${props.what}?`}
        confirmContent="It is removed for good. Anything students own cannot be deleted: make it inactive instead."
        mutationOptions={{
          onError: (error: unknown) => {
            const message = error instanceof Error ? error.message : 'It could not be deleted.';
            setRefusal(message);
            notify(message, { type: 'error' });
          },
        }}
      />
    </>
  );
}
