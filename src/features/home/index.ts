// What other features use of the home feature.
export { HomeController } from './controllers/home_controller';
