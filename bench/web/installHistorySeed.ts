/*
 * Installs the hook on import, since a call in the importing file's body would run after all its
 * imports.
 */
import { installHistorySeed } from './historySeed';

installHistorySeed();
