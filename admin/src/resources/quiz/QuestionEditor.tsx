/*
 * Holds one question's draft in local state and turns it into a request body when the user saves.
 * Each input writes back into the draft, and the save step runs bodyOf over it. A refused draft
 * puts messages under its fields and sends nothing, while a good one goes to the parent's onSave.
 * If that promise rejects, problemsOf splits the failure into a general message at the top and
 * messages for single fields. Closing after a successful save is left to the parent, which stops
 * rendering the dialog.
 */
import { useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  FormHelperText,
  IconButton,
  Radio,
  RadioGroup,
  Stack,
  TextField,
} from '@mui/material';
import {
  bodyOf,
  MAX_OPTIONS,
  MIN_OPTIONS,
  problemsOf,
  withoutOption,
  type QuestionBody,
  type QuestionDraft,
} from './draft';

/** One question's form in a dialog: the options as 2–6 inputs, the correct one by a radio. */
export function QuestionEditor(props: {
  title: string;
  /**
   * Read only on the first render, as the starting value of the state. Another question needs a
   * fresh mount to be shown, which Questions gives by rendering the editor only while one is being
   * edited.
   */
  initial: QuestionDraft;
  /**
   * Must reject when the save fails, since the rejection is what brings the messages into the form
   * and keeps the typed text on screen.
   */
  onSave: (body: QuestionBody) => Promise<void>;
  onClose: () => void;
}) {
  const [draft, setDraft] = useState(props.initial);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Merges a partial change into the latest draft, so setting the marks leaves the text and
  // options as they were.
  const set = (change: Partial<QuestionDraft>) => setDraft((d) => ({ ...d, ...change }));

  const save = async () => {
    // Checked here first, so a draft with a blank option or no correct choice never reaches
    // onSave.
    const result = bodyOf(draft);
    if (!result.ok) {
      setErrors(result.errors);
      return;
    }
    setBusy(true);
    try {
      await props.onSave(result.body);
    } catch (error) {
      const { message, fields } = problemsOf(error);
      setProblem(message);
      // The form shows one string for each field, so a field's list of messages is joined: ['Too
      // long.', 'Not allowed.'] becomes 'Too long. Not allowed.'
      setErrors(Object.fromEntries(Object.entries(fields).map(([f, m]) => [f, m.join(' ')])));
    } finally {
      // Runs after success and failure alike, so a refused save can be corrected and tried again.
      setBusy(false);
    }
  };

  // Messages about options come under 'options' for the whole list or under a key such as
  // 'options.2' for a single one. The whole-list message wins, otherwise the first single one is
  // taken, and it is shown below the group and not beside its input.
  const optionError =
    errors.options ?? Object.entries(errors).find(([f]) => f.startsWith('options.'))?.[1];
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="md" aria-labelledby="question-title">
      <DialogTitle id="question-title">{props.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {problem ? (
            <FormHelperText error role="alert">
              {problem}
            </FormHelperText>
          ) : null}
          <TextField
            label="Question"
            value={draft.text}
            onChange={(e) => set({ text: e.target.value })}
            multiline
            minRows={2}
            error={errors.text !== undefined}
            helperText={errors.text}
            fullWidth
          />
          <RadioGroup
            aria-label="The correct option"
            value={draft.correct === null ? '' : String(draft.correct)}
            onChange={(e) => set({ correct: Number(e.target.value) })}
          >
            {draft.options.map((option, index) => (
              <Stack key={index} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <FormControlLabel
                  value={String(index)}
                  control={
                    <Radio inputProps={{ 'aria-label': `Option ${index + 1} is correct` }} />
                  }
                  label=""
                  sx={{ mr: 0 }}
                />
                <TextField
                  label={`Option ${index + 1}`}
                  value={option}
                  onChange={(e) =>
                    set({
                      options: draft.options.map((o, i) => (i === index ? e.target.value : o)),
                    })
                  }
                  size="small"
                  fullWidth
                />
                <IconButton
                  aria-label={`Remove option ${index + 1}`}
                  disabled={draft.options.length <= MIN_OPTIONS}
                  onClick={() => setDraft(withoutOption(draft, index))}
                >
                  <DeleteIcon />
                </IconButton>
              </Stack>
            ))}
          </RadioGroup>
          {optionError || errors.correct_option ? (
            <FormHelperText error>
              {[optionError, errors.correct_option].filter(Boolean).join(' ')}
            </FormHelperText>
          ) : (
            <FormHelperText>Choose the correct option with its round button.</FormHelperText>
          )}
          <div>
            <Button
              startIcon={<AddIcon />}
              disabled={draft.options.length >= MAX_OPTIONS}
              onClick={() => set({ options: [...draft.options, ''] })}
            >
              Add an option
            </Button>
          </div>
          <TextField
            label="Marks"
            value={draft.marks}
            onChange={(e) => set({ marks: e.target.value })}
            inputProps={{ inputMode: 'numeric' }}
            error={errors.marks !== undefined}
            helperText={errors.marks}
            sx={{ maxWidth: 160 }}
          />
          <TextField
            label="Explanation (shown in the student's review; optional)"
            value={draft.explanation}
            onChange={(e) => set({ explanation: e.target.value })}
            multiline
            minRows={2}
            error={errors.explanation !== undefined}
            helperText={errors.explanation}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy}>
          Save the question
        </Button>
      </DialogActions>
    </Dialog>
  );
}
