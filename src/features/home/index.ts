// What other features may use of the home screen.
export { HomeController } from './controllers/home_controller';
