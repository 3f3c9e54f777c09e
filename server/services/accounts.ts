/*
 * Merges the handlers of the account services into one map keyed by request path; if two shared a
 * path, the later spread would win.
 */
import type { Ctx, Handler } from '../context';
import { AccountGuard } from './account-guard';
import { accountChangeServices } from './account-changes';
import type { Accounts } from './account-store';
import { registrationServices } from './registration';
import { signInServices } from './sign-in';

/** The citizen accounts: sign-in, registration and recovery, changes of the account. */
export function accountServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  // One guard is shared, so these services use the same counters.
  const guard = new AccountGuard(ctx, accounts);
  return {
    ...signInServices(ctx, accounts, guard),
    ...registrationServices(ctx, guard),
    ...accountChangeServices(ctx, accounts, guard),
  };
}
