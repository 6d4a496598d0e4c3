export { RecentSearchScreen as default } from '../screens/RecentSearchScreen';
