/*
 * Lists the questions of the quiz in the surrounding record context and sends each change to the
 * server at once, apart from the quiz's own form. After a successful save, move, delete or import,
 * a version counter is bumped, and the effect that depends on it reads the list again. The table
 * therefore shows what the server returned, with no local guess at order or positions. Failures
 * take one of three ways: a notification for reading, moving, deleting and the template, the open
 * editor for a save, and an alert with row messages for an import.
 */
import { useCallback, useEffect, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  Alert,
  Button,
  IconButton,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { Confirm, useDataProvider, useNotify, useRecordContext } from 'react-admin';
import { adminQuestion, type AdminQuestionJson } from '@vellumoor/contract/admin';
import { z } from 'zod';
import type { ConsoleDataProvider } from '../../data/dataProvider';
import { draftOf, emptyDraft, problemsOf, type QuestionBody } from './draft';
import { QuestionEditor } from './QuestionEditor';

/**
 * Answers are parsed before use, so one of another shape ends in the caller's error path and does
 * not reach the table.
 */
const questionsPage = z.object({ data: z.array(adminQuestion), total: z.number() });
const imported = z.object({ message: z.string(), imported: z.number() });

/**
 * The kind decides the dialog's title, its starting draft and whether the save sends a PATCH or a
 * POST. Null in the state below means that no dialog is open.
 */
type Editing = { kind: 'new' } | { kind: 'edit'; question: AdminQuestionJson };

/** A test's questions on its page: add, edit, delete, reorder, and a CSV import. */
export function Questions() {
  const quiz = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [questions, setQuestions] = useState<AdminQuestionJson[]>([]);
  const [editing, setEditing] = useState<Editing | null>(null);
  // The question waiting for confirmation; the confirm dialog is open exactly while this is not
  // null.
  const [deleting, setDeleting] = useState<AdminQuestionJson | null>(null);
  // Kept in state and not sent as a notification, so a long list of row problems stays readable
  // until it is closed or another import begins.
  const [importProblems, setImportProblems] = useState<{ message: string; rows: string[] } | null>(
    null,
  );
  const quizId = quiz?.id;

  // Bumped after each change, to read the questions afresh.
  const [version, setVersion] = useState(0);
  // The returned promise settles once the bump is queued, not when the new list has arrived. The
  // stable callback only touches the counter; the effect does the reading.
  const load = useCallback(async () => setVersion((v) => v + 1), []);

  useEffect(() => {
    if (quizId === undefined) return;
    // Belongs to this run of the effect. After two quick changes, the cleanup of the first run
    // sets its flag to false, so a late answer to the older read can't replace the newer list. The
    // same holds after unmounting or a change of quiz.
    let live = true;
    dataProvider
      .call('GET', `/quizzes/${encodeURIComponent(String(quizId))}/questions?perPage=100`)
      .then((answer) => {
        if (live) setQuestions(questionsPage.parse(answer).data);
      })
      .catch((error: unknown) => notify(problemsOf(error).message, { type: 'error' }));
    return () => {
      live = false;
    };
  }, [dataProvider, quizId, notify, version]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (quizId === undefined) return null;
  const failed = (error: unknown) => notify(problemsOf(error).message, { type: 'error' });

  // Has no catch on purpose of the contract with QuestionEditor: a rejected call skips the closing
  // and the notification, and the editor shows the messages beside the fields with the draft
  // intact.
  const save = async (body: QuestionBody) => {
    // An existing question is addressed by its own id, while a new one is posted under its quiz.
    if (editing?.kind === 'edit')
      await dataProvider.call('PATCH', `/questions/${editing.question.id}`, body);
    else
      await dataProvider.call(
        'POST',
        `/quizzes/${encodeURIComponent(String(quizId))}/questions`,
        body,
      );
    // Unmounts the editor, which also drops its draft, so the next opening starts from fresh
    // values.
    setEditing(null);
    notify('Question saved.', { type: 'success' });
    await load();
  };

  // Sends only a direction and leaves the new positions to the server. The arrows are disabled by
  // row index, up on the first row and down on the last, so a list of one question has both
  // disabled.
  const move = async (question: AdminQuestionJson, direction: 'up' | 'down') => {
    try {
      await dataProvider.call('POST', `/questions/${question.id}/move`, { direction });
      await load();
    } catch (error) {
      failed(error);
    }
  };

  const downloadTemplate = async () => {
    try {
      // Fetched through the data provider and not by a plain link, so a failure can be caught and
      // shown as a notification.
      const csv = await dataProvider.fileText('/quizzes/questions-template');
      // The text needs a URL for the browser to save it from. An object URL keeps its blob in
      // memory until it is revoked, hence the timer below.
      const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
      const link = document.createElement('a');
      link.href = url;
      // Names the saved file and asks the browser to download it instead of opening it.
      link.download = 'questions-template.csv';
      link.click();
      // after the click has started the download
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    } catch (error) {
      failed(error);
    }
  };

  const importFile = async (file: File) => {
    // Clears the problems of the previous file first, so they can't be taken for those of the new
    // one.
    setImportProblems(null);
    try {
      // The file is read in the browser and its text travels as the csv field of an ordinary call,
      // not as a file upload.
      const csv = await file.text();
      const answer = imported.parse(
        await dataProvider.call(
          'POST',
          `/quizzes/${encodeURIComponent(String(quizId))}/questions/import`,
          { csv },
        ),
      );
      notify(answer.message, { type: 'success' });
      await load();
    } catch (error) {
      const { message, fields } = problemsOf(error);
      // Row messages are expected under the csv key. A failure without them, such as a lost
      // connection, gives an empty list, and the alert then shows its message alone.
      setImportProblems({ message, rows: fields.csv ?? [] });
    }
  };

  return (
    <Paper variant="outlined" sx={{ p: 2, mt: 2, width: '100%' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flexGrow: 1 }}>
          Questions ({questions.length})
        </Typography>
        <Button
          startIcon={<AddIcon />}
          variant="contained"
          onClick={() => setEditing({ kind: 'new' })}
        >
          Add a question
        </Button>
        <Button startIcon={<DownloadIcon />} onClick={() => void downloadTemplate()}>
          CSV template
        </Button>
        <Button startIcon={<UploadFileIcon />} component="label">
          Import a CSV file
          <input
            type="file"
            accept=".csv,text/csv"
            hidden
            aria-label="CSV file of questions"
            onChange={(e) => {
              // Taken before the input is cleared, since clearing also empties its file list.
              // Cancelling the file picker may leave no file, and then nothing is imported.
              const file = e.target.files?.[0];
              // A browser fires no change event when the same file is picked again. Emptying the
              // value lets a corrected file of the same name be imported straight away.
              e.target.value = '';
              if (file) void importFile(file);
            }}
          />
        </Button>
      </Stack>
      {importProblems ? (
        <Alert severity="error" role="alert" onClose={() => setImportProblems(null)} sx={{ mb: 1 }}>
          <strong>{importProblems.message}</strong>
          {importProblems.rows.length > 0 ? (
            <ul>
              {importProblems.rows.map((row, i) => (
                <li key={i}>{row}</li>
              ))}
            </ul>
          ) : null}
        </Alert>
      ) : null}
      {questions.length === 0 ? (
        <Typography>No questions yet.</Typography>
      ) : (
        <Table size="small" aria-label="Questions">
          <TableHead>
            <TableRow>
              <TableCell>No.</TableCell>
              <TableCell>Question</TableCell>
              <TableCell>Correct option</TableCell>
              <TableCell align="right">Marks</TableCell>
              <TableCell>Actions</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {questions.map((q, i) => (
              <TableRow key={q.id}>
                <TableCell>{q.position}</TableCell>
                <TableCell>{q.text}</TableCell>
                <TableCell>{q.options[q.correct_option] ?? '—'}</TableCell>
                <TableCell align="right">{q.marks}</TableCell>
                <TableCell>
                  <IconButton
                    size="small"
                    aria-label={`Move question ${q.position} up`}
                    disabled={i === 0}
                    onClick={() => void move(q, 'up')}
                  >
                    <ArrowUpwardIcon fontSize="small" />
                  </IconButton>
                  <IconButton
                    size="small"
                    aria-label={`Move question ${q.position} down`}
                    disabled={i === questions.length - 1}
                    onClick={() => void move(q, 'down')}
                  >
                    <ArrowDownwardIcon fontSize="small" />
                  </IconButton>
                  <IconButton
                    size="small"
                    aria-label={`Edit question ${q.position}`}
                    onClick={() => setEditing({ kind: 'edit', question: q })}
                  >
                    <EditIcon fontSize="small" />
                  </IconButton>
                  <IconButton
                    size="small"
                    aria-label={`Delete question ${q.position}`}
                    onClick={() => setDeleting(q)}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {editing ? (
        <QuestionEditor
          title={editing.kind === 'new' ? 'New question' : `Question ${editing.question.position}`}
          initial={editing.kind === 'new' ? emptyDraft() : draftOf(editing.question)}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      ) : null}
      <Confirm
        isOpen={deleting !== null}
        title="Delete this question?"
        content={deleting?.text ?? ''}
        onClose={() => setDeleting(null)}
        onConfirm={async () => {
          // Held in a constant because the state is cleared before the request, which closes the
          // dialog at once and keeps a second click from sending another delete.
          const question = deleting;
          setDeleting(null);
          if (!question) return;
          try {
            await dataProvider.call('DELETE', `/questions/${question.id}`);
            // Reached only when the delete succeeded; after a failure the row stays and the error
            // is notified.
            await load();
          } catch (error) {
            failed(error);
          }
        }}
      />
    </Paper>
  );
}
