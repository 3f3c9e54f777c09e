import { describe, expect, it } from 'vitest';
import { fakeHost } from '../platform/fake/host';
import { PreloadCtrl } from './preload-ctrl';

describe('PreloadCtrl', () => {
  it('checks the connection, then hides the whole toolbar, once per screen', () => {
    const calls: string[] = [];
    const host = fakeHost();
    new PreloadCtrl(host, {
      rur: { checkOnline: async () => void calls.push('checkOnline') },
      shell: { isToolbar: (call) => void calls.push(`isToolbar ${JSON.stringify(call)}`) },
    });
    host.connect();
    host.connect();
    expect(calls).toEqual([
      'checkOnline',
      'isToolbar {"title":"","toolbar":false,"showTitle":false,"back":false,"menu":false,"account":false}',
    ]);
  });
});
