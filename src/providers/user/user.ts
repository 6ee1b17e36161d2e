import type { Api } from '../api/api';

export class User {
  constructor(readonly api: Api) {}
}
