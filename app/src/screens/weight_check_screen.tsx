// Not built yet: the placeholder holds its route until then.
export { ComingScreen as WeightCheckScreen } from './coming_screen';
