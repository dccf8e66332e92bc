export { GameCard, type GameCardProps } from './game_card';
