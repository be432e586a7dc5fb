/*
 * Runs the settings screen inside the real MyApp, with the real navigator, localisation service
 * and translation files, and replaces only the outward actions by recording fakes. Each test puts
 * the screen up through show, acts on it by its visible or accessible names, and then checks the
 * recorded calls, the provider's state or the rendered text. The navigator and the localisation
 * service are shared by the whole module, so the hooks reset them around each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app/MyApp.tsx';
import { localisation } from '../../models/localisation/tr.ts';
import { AppProvider } from '../../models/providers/AppProvider.ts';
import { myDataFrom } from '../../models/providers/my-data.ts';
import { appProvider, registerProviders } from '../../models/providers/registry.ts';
import { MemoryAssetLoader } from '../../platform/asset-loader.ts';
import { MemoryPreferenceStore } from '../../platform/preference-store.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { LANGUAGES } from './LanguageDialog.tsx';
import { SettingScreen } from './SettingScreen.tsx';
import { DELETE_QUESTION } from './setting-bindings.ts';
import type { SettingsDeps } from './setting-model.ts';

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public/assets/translations');
/**
 * Reads the real translation file, so expected texts follow the wording in use instead of
 * repeating it.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(path.join(dir, `${code}.json`), 'utf8')) as Record<string, string>;

/**
 * Every recorded action goes into one array, which lets a test check the order between different
 * actions and not just that each took place.
 */
function fakeDeps(app: AppProvider) {
  const calls: string[] = [];
  let confirmWith: (() => void) | undefined;
  const deps: SettingsDeps = {
    app,
    changeCanSendFriend: (can) => calls.push(`can ${can}`),
    // Uses the real service, since the language test needs the texts on screen to change.
    setLocale: (code) => localisation.setLocale(code),
    clearGuestToken: async () => {
      // The delay makes the order meaningful: a model that did not wait for the token would record
      // 'delete account' before 'token cleared'.
      await new Promise((r) => setTimeout(r, 5));
      calls.push('token cleared');
    },
    deleteAccount: () => calls.push('delete account'),
    afterDelete: async () => void calls.push('first screen'),
    confirm: (onConfirm) => {
      calls.push('asked');
      // Kept rather than run, so a test can look at the state between the question and the answer.
      confirmWith = onConfirm;
    },
    log: () => undefined,
  };
  // The wrapper reads confirmWith when it is called; returning the variable itself would hand out
  // the undefined it holds at this point.
  return { deps, calls, confirm: () => confirmWith?.() };
}

/**
 * Finds a switch by its accessible name, which SettingSwitch takes from the card's label.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });

beforeEach(async () => {
  registerProviders();
  await localisation.init({
    store: new MemoryPreferenceStore(),
    assets: new MemoryAssetLoader(
      Object.fromEntries(['en', 'fil', 'ar'].map((c) => [`assets/translations/${c}.json`, table(c)])),
    ),
    // Every test starts in English, as the store is new and holds no earlier choice.
    deviceLanguages: () => ['en'],
  });
});

afterEach(() => {
  cleanup();
  // Replaces the whole route stack, so the settings screen of one test is not still there in the
  // next.
  act(() => void appNavigator.pushAndRemoveUntilEmpty({ element: null, name: 'empty' }));
});

async function show(deps: SettingsDeps) {
  render(<MyApp />);
  // The async act lets the pushed route and its pending updates render before the test looks for
  // anything.
  await act(async () => {
    void appNavigator.pushAndRemoveUntilEmpty({ element: <SettingScreen deps={deps} />, name: 'settings' });
  });
}

describe('settings', () => {
  it('"cansendfriend" 0 shows the switch off; turning it on sends "can" 1 and it stays on', async () => {
    const app = appProvider();
    // Set before the screen is shown, so the first render already reads 0.
    app.myData = myDataFrom({ cansendfriend: 0 });
    const t = fakeDeps(app);
    await show(t.deps);
    const s = switchNamed(table('en')['Others can send you add a friend']!);
    expect(s.getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(s));
    expect(t.calls).toEqual(['can 1']);
    expect(app.myData.cansendfriend).toBe(1);
    // Looked up again after the click, so the check reads the switch as it is rendered now.
    expect(switchNamed(table('en')['Others can send you add a friend']!).getAttribute('aria-checked')).toBe(
      'true',
    );
    await act(async () => fireEvent.click(switchNamed(table('en')['Others can send you add a friend']!)));
    expect(t.calls).toEqual(['can 1', 'can 0']);
    expect(app.myData.cansendfriend).toBe(0);
  });

  it('"receive invitations" is kept for the running page only: a new start has it on', async () => {
    const app = appProvider();
    await show(fakeDeps(app).deps);
    await act(async () => fireEvent.click(switchNamed(table('en')['receive invitations']!)));
    expect(app.receiveInvitations).toBe(false);
    expect(switchNamed(table('en')['receive invitations']!).getAttribute('aria-checked')).toBe('false');
    // A new provider plays the part of a new start: the flag is back to true because nothing
    // stored the false.
    expect(new AppProvider().receiveInvitations).toBe(true);
  });

  it('choosing "fil" in the language dialog switches every text at once and closes it', async () => {
    await show(fakeDeps(appProvider()).deps);
    const en = table('en');
    const fil = table('fil');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en['change langauge'] })));
    const rows = screen.getByTestId('language-dialog').querySelectorAll('button');
    // Compares names and order together, so a missing, extra or moved row fails.
    expect([...rows].map((b) => b.textContent)).toEqual(LANGUAGES.map(([, n]) => n));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Filipino' })));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(localisation.locale).toBe('fil');
    const labels = [...document.querySelectorAll('.setting-card__label')].map((e) => e.textContent);
    // The keys stand in the order of the cards on the screen, and each is looked up in the
    // Filipino table.
    expect(labels).toEqual(
      [
        'Sound Music',
        'Sound Effects',
        'receive invitations',
        'Others can send you add a friend',
        'change langauge',
        'Delete Account',
      ].map((k) => fil[k]),
    );
    expect(document.body.textContent).toContain(fil.Settings);
    // Guards the check above: if both tables held the same text, it would pass without any switch
    // of language.
    for (const k of ['Sound Music', 'Delete Account']) expect(fil[k]).not.toBe(en[k]);
  });

  it('confirming the deletion clears the guest token before the request is sent', async () => {
    const t = fakeDeps(appProvider());
    await show(t.deps);
    await act(async () => fireEvent.click(screen.getByTestId('delete-account')));
    // Up to here only the question was asked; nothing is cleared or deleted without the answer.
    expect(t.calls).toEqual(['asked']);
    await act(async () => {
      t.confirm();
      // Longer than the 5 ms the fake token store takes, so the whole chain has finished before
      // the check.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(t.calls).toEqual(['asked', 'token cleared', 'delete account', 'first screen']);
    expect(table('en')[DELETE_QUESTION]).toBeTruthy();
  });
});
