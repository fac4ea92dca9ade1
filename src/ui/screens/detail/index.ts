export { documentDetailScreen } from './detail';
