/*
 * Hands the settings page to pageModule with 'Settings', its one service.
 */
import { pageModule } from '../../app/page-module';
import { SettingsPage } from './settings';

export const SettingsPageModule = pageModule(SettingsPage, ['Settings'], {
  translated: true,
});
