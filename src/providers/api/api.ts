import type { HttpClient } from '../../framework/http';

export class Api {
  constructor(readonly http: HttpClient) {}
}
