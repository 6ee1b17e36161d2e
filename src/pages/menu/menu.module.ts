/*
 * Builds the menu screen's module; `Pages` feeds its inner navigation stack.
 */
import { pageModule } from '../../app/page-module';
import { MenuPage } from './menu';

export const MenuPageModule = pageModule(MenuPage, ['Pages'], { translated: true });
