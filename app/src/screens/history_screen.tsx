// Not built yet: the placeholder holds its route until then.
export { ComingScreen as HistoryScreen } from './coming_screen';
