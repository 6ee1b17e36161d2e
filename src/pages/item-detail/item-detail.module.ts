import { pageModule } from '../../app/page-module';
import { ItemDetailPage } from './item-detail';

export const ItemDetailPageModule = pageModule(ItemDetailPage, [], { translated: true });
