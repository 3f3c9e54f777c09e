import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { PreloadCtrl } from './preload-ctrl';

class Host implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  addController(c: ReactiveController) {
    this.controllers.push(c);
  }
  removeController() {}
  requestUpdate() {}
  readonly updateComplete = Promise.resolve(true);
  connect() {
    for (const c of this.controllers) c.hostConnected?.();
  }
}

describe('PreloadCtrl', () => {
  it('checks the connection, then hides the whole toolbar, once per screen', () => {
    const calls: string[] = [];
    const host = new Host();
    new PreloadCtrl(host, {
      rur: { checkOnline: async () => void calls.push('checkOnline') },
      shell: { isToolbar: (...args) => void calls.push(`isToolbar ${JSON.stringify(args)}`) },
    });
    host.connect();
    host.connect();
    expect(calls).toEqual(['checkOnline', 'isToolbar ["",false,false,false,false,false]']);
  });
});
