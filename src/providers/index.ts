export { Items } from '../mocks/providers/items';
export { Api } from './api/api';
export { Settings } from './settings/settings';
export { User } from './user/user';
