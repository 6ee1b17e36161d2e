import { pageModuleFor } from '../framework/pages';
import type { AppServices } from './app.module';

/** Declares a page module; its constructor's arguments are checked against the app's services. */
export const pageModule = pageModuleFor<AppServices>();
