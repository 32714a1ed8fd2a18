// Not built yet: the placeholder holds its route until then.
export { ComingScreen as ProductListScreen } from './coming_screen';
