// Not built yet: the placeholder holds its route until then.
export { ComingScreen as ProductScreen } from './coming_screen';
