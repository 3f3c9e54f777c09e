/*
 * Merges the handlers for history, reports, uploads and photos into one table keyed by route.
 */
import type { Ctx, Handler } from '../context';
import type { Accounts } from './account-store';
import { historyServices } from './history';
import { PhotoStore } from './photo-store';
import { photoServices } from './photos';
import { reportServices } from './reports';
import { uploadServices } from './uploads';

/** The citizen's requests: history, new reports, and their photos. */
export function requestServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  // One instance for all: its record of waiting photos lives in memory, so a second store would
  // not see them.
  const photos = new PhotoStore(ctx);
  return {
    ...historyServices(ctx, accounts),
    ...reportServices(ctx, accounts, photos),
    ...uploadServices(ctx, photos),
    ...photoServices(photos),
  };
}
