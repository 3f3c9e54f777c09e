/*
 * Connects, disconnects and reconnects a fake host to show that the preload controller acts on its
 * first connection only. The controller gets the fixture's shell, so the toolbar state can be read
 * back from the chrome, and a stub that counts connection checks.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost } from '../platform/fake/host';
import { shellFixture } from './fixture.test-support';
import { PreloadCtrl } from './preload-ctrl';

/** What of the chrome a resident sees around a screen. */
function chromeSeen(f: ReturnType<typeof shellFixture>) {
  const { title, toolbar, back, menu, accountCorner, itemSets } = f.shell.chrome.value;
  return { title: title.shown, toolbar, back, menu, accountCorner, itemSets };
}

describe('PreloadCtrl', () => {
  it('hides the toolbar a screen before showed and checks the connection, once per screen even when moved', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.shell.isToolbar({
      title: "Page d'accueil",
      toolbar: true,
      showTitle: true,
      back: true,
      menu: true,
      account: true,
    });
    let checks = 0;
    const host = fakeHost();
    // The instance is not kept: its constructor adds it to the host, and `connect` below then
    // drives it.
    new PreloadCtrl(host, {
      rur: { checkOnline: async () => void checks++ },
      shell: f.shell,
    });

    host.connect();
    const hidden = {
      title: false,
      toolbar: false,
      back: false,
      menu: false,
      accountCorner: false,
      itemSets: false,
    };
    expect(chromeSeen(f)).toEqual(hidden);
    expect(checks).toBe(1);

    // Moved in the page, the same screen neither checks again nor touches the chrome.
    f.shell.isToolbar({
      title: 'Autre',
      toolbar: true,
      showTitle: true,
      back: false,
      menu: true,
      account: false,
    });
    // For the controller a move is a disconnection followed by a connection; its `ran` flag makes
    // the second one return early.
    host.disconnect();
    host.connect();
    expect(checks).toBe(1);
    expect(chromeSeen(f)).toMatchObject({ toolbar: true, title: true, menu: true });
  });
});
