import type { Ctx, Handler } from '../context';
import { tuilesPanel } from './tiles';

export type Register = (root: 'rur' | 'api' | 'get:rur', name: string, handler: Handler) => void;

export function registerServices(_ctx: Ctx, register: Register): void {
  register('rur', 'ping/', () => ({ code: 0 }));
  register('rur', 'm_veraune_appli/ajax/tuiles_panel', tuilesPanel);
}
