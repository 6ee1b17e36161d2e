import { pageModule } from '../../app/page-module';
import './list-master.css';
import { ListMasterPage } from './list-master';

export const ListMasterPageModule = pageModule(
  ListMasterPage,
  ['RestProvider', 'SmartAudio', 'File', 'Items', 'ModalController'],
  { translated: true },
);
