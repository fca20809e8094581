import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';
import { createAuthProvider } from './auth/authProvider';
import { LoginPage } from './auth/LoginPage';
import { createApi, type FetchLike } from './data/api';
import { createDataProvider } from './data/dataProvider';
import { Session } from './data/session';
import { sendFile } from './media/send';
import { AccessDenied } from './AccessDenied';
import { ConsoleLayout } from './ConsoleLayout';
import { Dashboard } from './Dashboard';
import { RESOURCES } from './resources';
import { theme } from './theme';

const session = new Session(window.sessionStorage);
const fetchFn: FetchLike = (input, init) => window.fetch(input, init);
const api = createApi(session, fetchFn);
const dataProvider = createDataProvider(
  api,
  Object.fromEntries(RESOURCES.map((resource) => [resource.name, resource.api])),
  (file, onProgress) => sendFile(file, session.token() ?? '', onProgress),
);
const authProvider = createAuthProvider(
  api,
  session,
  Object.fromEntries(RESOURCES.map((resource) => [resource.name, resource.roles])),
);

const Login = () => <LoginPage auth={authProvider} />;
const Home = () => <Dashboard resources={RESOURCES} />;

export function App() {
  // Real paths below /admin (the server answers them all with this page), not a #hash.
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Vellumoor console"
        dataProvider={dataProvider}
        authProvider={authProvider}
        loginPage={Login}
        dashboard={Home}
        layout={ConsoleLayout}
        accessDenied={AccessDenied}
        theme={theme}
        requireAuth
        disableTelemetry
      >
        {RESOURCES.map((resource) => (
          <Resource
            key={resource.name}
            name={resource.name}
            options={{ label: resource.label }}
            icon={resource.icon}
            list={resource.list}
            create={resource.create}
            edit={resource.edit}
            show={resource.show}
            recordRepresentation={resource.recordRepresentation}
          />
        ))}
      </Admin>
    </BrowserRouter>
  );
}
