/*
 * Describes how quizzes are listed, filtered, created and edited in the console. The create and
 * edit pages share one set of fields, but only the edit page adds the question list, which needs
 * the id of a saved quiz. Creating therefore leads on to the edit page, where questions can be
 * added. The exported object gathers these views with the roles and the sortable columns.
 */
import QuizIcon from '@mui/icons-material/Quiz';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  NumberField,
  NumberInput,
  ReferenceInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { QUIZ_DIFFICULTIES } from '@vellumoor/contract/admin';
import { yesNo } from './shared/fields';
import { EditToolbar } from './shared/EditToolbar';
import { Questions } from './quiz/Questions';
import { ConsoleList } from './shared/ConsoleList';
import type { ConsoleResource } from './types';

/**
 * The id is the stored value and the name its label with a capital first letter, so 'medium' is
 * shown as 'Medium'.
 */
const difficultyChoices = QUIZ_DIFFICULTIES.map((id) => ({
  id,
  name: id[0]?.toUpperCase() + id.slice(1),
}));

/**
 * The source of each input is the filter key it sets. Course and subject are marked to stay
 * visible; the other two are optional.
 */
const filters = [
  <ReferenceInput key="course_id" source="course_id" reference="courses" alwaysOn>
    <SelectInput label="Course" optionText="name" />
  </ReferenceInput>,
  <ReferenceInput key="subject_id" source="subject_id" reference="subjects" alwaysOn>
    <SelectInput label="Subject" optionText="name" />
  </ReferenceInput>,
  <SelectInput key="difficulty" source="difficulty" choices={difficultyChoices} />,
  <SelectInput key="is_free" source="is_free" label="Free" choices={yesNo('Free', 'Paid')} />,
];

/**
 * Columns whose source is not among the sorts of quizzesResource are marked as not sortable.
 * Making one sortable means changing both places. The default order, position, is in that list
 * although it has no column.
 */
function QuizList() {
  return (
    <ConsoleList
      search
      filters={filters}
      sort={{ field: 'position', order: 'ASC' }}
      title="Quizzes"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="subject_name" label="Subject" sortable={false} />
        <SelectField source="difficulty" choices={difficultyChoices} />
        <NumberField source="time_limit_minutes" label="Minutes" />
        <NumberField source="questions_count" label="Questions" sortable={false} />
        <NumberField source="total_marks" label="Marks" sortable={false} />
        <BooleanField source="is_free" label="Free" sortable={false} />
        <NumberField source="attempts_count" label="Attempts" sortable={false} />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Rendered inside a SimpleForm, which supplies the record and collects the values. The default
 * values fill in only where the record has none, so they matter for a new quiz and don't replace
 * saved choices.
 */
function QuizFields() {
  return (
    <>
      <ReferenceInput source="subject_id" reference="subjects">
        <SelectInput label="Subject" optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="title" validate={required()} />
      <TextInput source="description" multiline minRows={2} fullWidth />
      <NumberInput
        source="time_limit_minutes"
        label="Time limit (minutes)"
        min={1}
        max={600}
        step={1}
        validate={required()}
      />
      <NumberInput
        source="max_attempts"
        label="Attempts allowed"
        min={1}
        max={100}
        step={1}
        validate={required()}
      />
      <SelectInput source="difficulty" choices={difficultyChoices} defaultValue="medium" />
      <BooleanInput source="is_free" label="Free" defaultValue={false} />
      <BooleanInput source="is_new" label="Marked new" defaultValue={false} />
    </>
  );
}

export const quizzesResource: ConsoleResource = {
  name: 'quizzes',
  label: 'Quizzes',
  roles: ['owner', 'editor'],
  api: { sorts: ['id', 'title', 'position', 'difficulty', 'time_limit_minutes'] },
  icon: QuizIcon,
  list: QuizList,
  // The redirect takes the user to the new quiz's edit page, the first place where its id is
  // available to Questions.
  create: () => (
    <Create title="New quiz" redirect="edit">
      <SimpleForm>
        <QuizFields />
      </SimpleForm>
    </Create>
  ),
  // Pessimistic mode waits for the server before showing the change as saved, and the page stays
  // open afterwards. Questions sits inside the form to read the quiz from the record context, but
  // its inputs are plain MUI ones, so their values don't enter the quiz's own save.
  edit: () => (
    <Edit title="Quiz" mutationMode="pessimistic" redirect={false}>
      <SimpleForm toolbar={<EditToolbar what="quiz" />}>
        <QuizFields />
        <Questions />
      </SimpleForm>
    </Edit>
  ),
  recordRepresentation: 'title',
};
