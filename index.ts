import { registerRootComponent } from 'expo';

import { Root, main } from './src/main';

// The stored session and language start loading at once; Root shows the app when they are in.
void main();
registerRootComponent(Root);
