/*
 * Lays out the settings cards and connects each control to the object that keeps its value. The
 * two sound switches talk to the audio provider directly; the other cards go through a
 * SettingModel. A change comes back by notification: the owner tells its listeners, the
 * subscriptions here render the screen again, and the switches read their new values.
 */
import { useMemo } from 'react';
import { localisation, tr } from '../../models/localisation/tr.ts';
import { appProvider, audioProvier } from '../../models/providers/registry.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { LanguageDialog } from './LanguageDialog.tsx';
import { ScreenHeader } from './ScreenHeader.tsx';
import { SettingCard, SettingSwitch } from './SettingCard.tsx';
import { settingsDeps } from './setting-bindings.ts';
import { SettingModel, type SettingsDeps } from './setting-model.ts';
import './setting-screen.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/**
 * The title and the current code are read once, at the moment of opening, and passed as fixed
 * props. The choice goes back through the model, which logs a failed change instead of throwing.
 */
export function openLanguageDialog(model: SettingModel): void {
  void appNavigator.push({
    element: (
      <LanguageDialog
        title={tr('change langauge')}
        current={localisation.locale}
        onSelect={(code) => model.onSelectLanguage(code)}
      />
    ),
    kind: 'dialog',
    barrierDismissible: true,
    name: 'language',
  });
}

/** Sounds, invitations, friend requests, language and the account's deletion. */
export function SettingScreen({ deps }: { deps?: SettingsDeps }) {
  // Memoised so that a render caused by a notification keeps the same model. Without deps the real
  // bindings are used; a caller that passes its own should keep the object stable, because a new
  // one builds a new model.
  const model = useMemo(() => new SettingModel(deps ?? settingsDeps()), [deps]);
  const audio = useListenable(audioProvier());
  // Subscribed only for the render: the model's getters read the app's fields but notify nobody
  // themselves. It works because deps.app is this same provider.
  useListenable(appProvider());
  // tr is evaluated during the render, so the labels change language only when the screen renders
  // again.
  useListenable(localisation);

  return (
    <div className="screen setting-screen" data-testid="settings-screen">
      <ScreenBackground />
      <ScreenHeader title={tr('Settings')} />
      <div className="setting-screen__list">
        <SettingCard
          label={tr('Sound Music')}
          control={
            <SettingSwitch
              label={tr('Sound Music')}
              value={audio.soundMusicOn}
              onChange={(v) => audio.onChangeSoundMusicSettings(v)}
            />
          }
        />
        <SettingCard
          label={tr('Sound Effects')}
          control={
            <SettingSwitch
              label={tr('Sound Effects')}
              value={audio.soundEffectsOn}
              onChange={(v) => audio.onChangeSoundEffectsSettings(v)}
            />
          }
        />
        <SettingCard
          label={tr('receive invitations')}
          control={
            <SettingSwitch
              label={tr('receive invitations')}
              value={model.receiveInvitations}
              onChange={(v) => model.onChangeReceiveInvitations(v)}
            />
          }
        />
        <SettingCard
          label={tr('Others can send you add a friend')}
          control={
            <SettingSwitch
              label={tr('Others can send you add a friend')}
              value={model.canSendFriend}
              onChange={(v) => model.onChangeCanSendFriend(v)}
            />
          }
        />
        <SettingCard label={tr('change langauge')} onTap={() => openLanguageDialog(model)} />
        <SettingCard
          label={tr('Delete Account')}
          danger
          onTap={() => model.onTapDeleteAccount()}
          testId="delete-account"
        />
      </div>
    </div>
  );
}
