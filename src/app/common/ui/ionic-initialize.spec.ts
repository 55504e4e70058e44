/*
 * Compares by identity, so a different function that merely behaves alike fails too.
 */
import { initialize as publicInitialize } from '@ionic/core/components';
import { initialize } from './ionic-initialize';

describe("Ionic's initialize reached by its own module", () => {
  it('is the function the public entry exports', () => {
    expect(initialize).toBe(publicInitialize);
  });
});
