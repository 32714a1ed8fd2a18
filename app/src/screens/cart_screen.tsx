// Not built yet: the placeholder holds its route until then.
export { ComingScreen as CartScreen } from './coming_screen';
