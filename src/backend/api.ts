// Backend client.
import { API, PROD } from '../core/config';

// Forms offer demonstration values only in the prototype, and only while no real payments run.
export function demoLogin(): boolean {
  return !PROD && (!API.on || API.mock);
}
