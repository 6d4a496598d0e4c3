// The entry of the history benchmark's build: the seeding hook first, then the app as every build starts it.
// metro.config.js puts it in place of expo-router's entry only when EXPO_PUBLIC_HISTORY_SEED=1.
import './installHistorySeed';
import 'expo-router/entry-classic';
