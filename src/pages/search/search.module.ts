import { pageModule } from '../../app/page-module';
import { SearchPage } from './search';

export const SearchPageModule = pageModule(SearchPage, [], { translated: true });
