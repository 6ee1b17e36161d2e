import { pageModule } from '../../app/page-module';
import { ItemCreatePage } from './item-create';

export const ItemCreatePageModule = pageModule(ItemCreatePage, [], { translated: true });
