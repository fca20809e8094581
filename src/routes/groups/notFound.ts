export { RouteNotFoundScreen } from '../RouteNotFoundScreen';
