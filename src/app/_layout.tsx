export { MainScreen as default } from '../screens/MainScreen';
