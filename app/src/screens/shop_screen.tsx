// Not built yet: the placeholder holds its route until then.
export { ComingScreen as ShopScreen } from './coming_screen';
