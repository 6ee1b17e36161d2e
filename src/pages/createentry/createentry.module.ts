import { pageModule } from '../../app/page-module';
import { CreateentryPage } from './createentry';

export const CreateentryPageModule = pageModule(CreateentryPage, [], { translated: false });
