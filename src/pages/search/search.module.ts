/*
 * Hands the search page to pageModule with 'Items', its one service.
 */
import { pageModule } from '../../app/page-module';
import './search.css';
import { SearchPage } from './search';

export const SearchPageModule = pageModule(SearchPage, ['Items'], { translated: true });
