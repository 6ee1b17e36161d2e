/*
 * Builds the prose page's module; its empty list asks for no services.
 */
import { pageModule } from '../../app/page-module';
import { ContentPage } from './content';

export const ContentPageModule = pageModule(ContentPage, [], { translated: true });
