/*
 * Ties the recitation list to its stylesheet and services.
 */
import { pageModule } from '../../app/page-module';
import './list-master.css';
import { ListMasterPage } from './list-master';

/**
 * The names follow the page constructor's parameter order, after `context`.
 */
export const ListMasterPageModule = pageModule(
  ListMasterPage,
  ['Recitations', 'SmartAudio', 'Items', 'ModalController', 'Toast'],
  { translated: true },
);
