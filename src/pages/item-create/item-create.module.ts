/*
 * Builds the item form's module; the service names keep the order of the constructor's parameters.
 */
import { pageModule } from '../../app/page-module';
import './item-create.css';
import { ItemCreatePage } from './item-create';

export const ItemCreatePageModule = pageModule(
  ItemCreatePage,
  ['Camera', 'Alert', 'Toast', 'Platform', 'RestProvider'],
  {
    translated: true,
  },
);
