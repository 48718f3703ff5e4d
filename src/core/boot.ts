// Finds out what the app runs against and shows the first screen.
import { PROD } from './config';
import { updateBadge } from './proto';
import { render } from './render';
import { S } from './state';

export async function boot(): Promise<void> {
  updateBadge();
  // Outside the prototype there is no sample catalog to fall back on.
  if (PROD) {
    S.stack = [];
    S.screen = 'offline';
    render();
  }
}
