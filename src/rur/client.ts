/**
 * The web-service client: its base (base.ts) with the envelope and the table of outcomes over it.
 */
import type { GatePost } from '../core/gate';
import type { Rur } from './types';
import { createRurBase, type RurDeps, type RurParts } from './base';
import { Outcomes } from './outcomes';
import { rows } from './rows';
import { cryptageToken } from './token';

export type { RurDeps } from './base';

/** The version gate's and device log's post: no envelope, the reply's JSON or nothing on a failure. */
export function gatePost(rur: Pick<Rur, 'postFields'>): GatePost {
  return (url, fields, timeoutMs) =>
    rur
      .postFields(url, fields, { timeoutMs, blocking: false })
      .then((result) => (result.kind === 'reply' ? { json: result.json } : undefined));
}

/** The whole client over a base built earlier. */
export function withOutcomes({ base, signIn, connection }: RurParts, deps: RurDeps): Rur {
  const { http, loop, config } = deps;
  const outcomes = new Outcomes({
    http,
    loop,
    config,
    state: deps.state,
    signIn,
    connection,
    displayAlert: deps.displayAlert,
    goHome: () => deps.goHome?.(),
    openRenewal: () => deps.openRenewal?.(),
  });
  return {
    ...base,
    call: (row, url, fields, options) => outcomes.call(row, url, fields, options),
    rows,
    envelope: (kind) => outcomes.envelope(kind),
    cryptage_token: (token) => cryptageToken(token, config.app_key),
  };
}

export function createRur(deps: RurDeps): Rur {
  return withOutcomes(createRurBase(deps), deps);
}
