export { SingleSearchRoute as default } from '../../screens/SingleSearchScreen';
