// Not built yet: the placeholder holds its route until then.
export { ComingScreen as ReportProblemScreen } from './coming_screen';
