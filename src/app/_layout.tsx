export { MainScreen as default } from '../screens/MainRouter';
