import type { HttpClient } from '../../framework/http';

export class RestProvider {
  constructor(readonly http: HttpClient) {}
}
