/*
 * Checks the frame state that the shell publishes in `chrome.value` after toolbar, loader, dialog
 * loader and side menu calls. No routing is started: the operations run directly on a fresh shell,
 * and each expectation reads the resulting state. Several cases depend on the order of calls,
 * because the loader and the menu width build on what earlier calls left behind.
 */
import { describe, expect, it } from 'vitest';
import { shellFixture } from './fixture.test-support';

describe('toolbar and loader', () => {
  it('isToolbar sets the title, the buttons and the item sets from the sign-in state; it ends the iOS focus state', () => {
    const f = shellFixture();
    f.shell.chrome.value = { ...f.shell.chrome.value, fixfixed: true };
    // Read at the moment of the toolbar call, so it has to be set before `isToolbar` for
    // `signedInLook` to become true.
    f.auth.signedIn = true;
    f.shell.isToolbar({
      title: '<b>Agenda</b>',
      toolbar: true,
      showTitle: true,
      back: true,
      menu: false,
      account: true,
    });
    expect(f.shell.chrome.value).toMatchObject({
      title: { markup: '<b>Agenda</b>', shown: true },
      toolbar: true,
      back: true,
      menu: false,
      accountCorner: true,
      itemSets: true,
      fixfixed: false,
    });
    expect(f.ui.signedInLook.value).toBe(true);
    f.shell.isToolbar({
      title: 'Connexion',
      toolbar: true,
      showTitle: false,
      back: true,
      menu: false,
      account: false,
    });
    // The title text was passed, but with `showTitle` false the markup is blanked as well, so no
    // old or hidden title lingers in the state.
    expect(f.shell.chrome.value).toMatchObject({
      title: { markup: '', shown: false },
      accountCorner: false,
      itemSets: false,
    });
  });

  it('isLoader on hides the chrome and the screen; off shows what its flags say and leaves the item sets', () => {
    const f = shellFixture();
    f.shell.isToolbar({
      title: 'Home',
      toolbar: true,
      showTitle: false,
      back: false,
      menu: true,
      account: true,
    });
    f.shell.isLoader(true);
    expect(f.shell.chrome.value).toMatchObject({
      toolbar: false,
      accountCorner: false,
      itemSets: false,
      screenArea: false,
      loader: true,
    });
    // Turning the loader off shows only what the flags ask for. The item sets stay hidden until
    // the next toolbar call with `account`, unlike `undoLoader`, which puts them back.
    f.shell.isLoader(false, true, false);
    expect(f.shell.chrome.value).toMatchObject({
      toolbar: true,
      accountCorner: true,
      itemSets: false,
      screenArea: false,
      loader: false,
    });
    // A false `toolbar` flag means "leave as it is", not "hide", so this call changes just the
    // screen area.
    f.shell.isLoader(false, false, true);
    expect(f.shell.chrome.value.screenArea).toBe(true);
  });

  it('displayLoaderModal swaps the named dialog to its loader and clears every dialog error', () => {
    const f = shellFixture();
    const cleared = f.shell.chrome.value.dialogErrorsCleared;
    f.shell.displayLoaderModal('connexion', true);
    expect(f.shell.chrome.value.dialogLoaders).toEqual({ connexion: true });
    f.shell.displayLoaderModal('connexion', false);
    expect(f.shell.chrome.value.dialogLoaders).toEqual({ connexion: false });
    // The counter rises on switching the loader on and again on switching it off, hence 2.
    expect(f.shell.chrome.value.dialogErrorsCleared).toBe(cleared + 2);
  });
});

describe('side menu', () => {
  it('opens to 280 px keeping the main width, hides the account corner; closing twice changes the width once', () => {
    const f = shellFixture();
    // Closing before any opening has no saved width to restore, so the width stays automatic.
    f.shell.closeNav();
    expect(f.shell.chrome.value.nav).toEqual({ open: false, mainWidth: 'auto' });
    f.shell.openNav();
    // 390 is the main width that the fixture's frame reports.
    expect(f.state.wMain_init).toBe(390);
    expect(f.shell.chrome.value).toMatchObject({
      nav: { open: true, mainWidth: 390 },
      accountCorner: false,
    });
    f.shell.closeNav();
    expect(f.shell.chrome.value).toMatchObject({
      nav: { open: false, mainWidth: 390 },
      accountCorner: true,
    });
    const after = f.shell.chrome.value;
    // The first closing used up the saved width, so this one merely keeps the width already in the
    // state, still 390.
    f.shell.closeNav();
    expect(f.shell.chrome.value.nav).toEqual(after.nav);
    // A turn of the device closes the menu first and then drops the fixed width, which was
    // measured for the former orientation.
    f.shell.onOrientationChange();
    expect(f.shell.chrome.value.nav).toEqual({ open: false, mainWidth: 'auto' });
  });

  it.each([
    ['after the menu closed', false],
    ['while the menu is open', true],
  ])('a resize without an orientation change makes the main width automatic %s', (_c, open) => {
    const f = shellFixture();
    f.shell.openNav();
    if (!open) f.shell.closeNav();
    // The resize leaves the menu open or closed as it was and changes the width alone.
    f.shell.onResize();
    expect(f.shell.chrome.value.nav).toEqual({ open, mainWidth: 'auto' });
    // The width saved before the resize does not come back at the next closing.
    f.shell.closeNav();
    // The resize cleared the mark left by the opening, so closing keeps "auto" instead of bringing
    // back the saved 390.
    expect(f.shell.chrome.value.nav).toEqual({ open: false, mainWidth: 'auto' });
  });
});
