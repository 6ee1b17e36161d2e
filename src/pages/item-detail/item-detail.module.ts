/*
 * Builds the item page's module; `Items` supplies the fallback item.
 */
import { pageModule } from '../../app/page-module';
import './item-detail.css';
import { ItemDetailPage } from './item-detail';

export const ItemDetailPageModule = pageModule(ItemDetailPage, ['Items'], { translated: true });
