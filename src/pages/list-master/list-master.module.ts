import { pageModule } from '../../app/page-module';
import { ListMasterPage } from './list-master';

export const ListMasterPageModule = pageModule(ListMasterPage, [], { translated: true });
