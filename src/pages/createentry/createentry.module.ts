/*
 * Builds the user form's module; `RestProvider` matches the constructor's parameter after the
 * context.
 */
import { pageModule } from '../../app/page-module';
import './createentry.css';
import { CreateentryPage } from './createentry';

export const CreateentryPageModule = pageModule(CreateentryPage, ['RestProvider'], { translated: false });
