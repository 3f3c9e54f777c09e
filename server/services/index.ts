/*
 * Wires the service groups to the server's addresses. One account store is created and shared by
 * the groups that authenticate. Each group returns a map of keys to handlers, and the key's prefix
 * decides the root it is registered under.
 */
import type { Ctx, Handler } from '../context';
import { Accounts } from './account-store';
import { accountServices } from './accounts';
import { contentServices } from './content';
import { gateServices } from './gate';
import { geoServices } from './geo';
import { requestServices } from './requests';
import { tuilesPanel } from './tiles';

export type Register = (root: 'rur' | 'api' | 'get:rur', name: string, handler: Handler) => void;

/** Every service by address; keys "api:x" live under /api/, "get:x" answer GET under /rur/. */
export function registerServices(ctx: Ctx, register: Register): void {
  const accounts = new Accounts(ctx);
  register('rur', 'ping/', () => ({ code: 0 }));
  register('rur', 'm_veraune_appli/ajax/tuiles_panel', tuilesPanel);
  const groups = [
    contentServices(ctx, accounts),
    accountServices(ctx, accounts),
    requestServices(ctx, accounts),
    geoServices(ctx),
    gateServices(ctx, accounts),
  ];
  for (const group of groups) {
    for (const [key, handler] of Object.entries(group)) {
      // Both prefixes are four characters long, which is why slice(4) serves either; a new prefix
      // of another length needs its own cut.
      if (key.startsWith('api:')) register('api', key.slice(4), handler);
      else if (key.startsWith('get:')) register('get:rur', key.slice(4), handler);
      else register('rur', key, handler);
    }
  }
}
