/*
 * Builds the card feed's page module, which asks for no services.
 */
import { pageModule } from '../../app/page-module';
import './cards.css';
import { CardsPage } from './cards';

export const CardsPageModule = pageModule(CardsPage, [], { translated: true });
