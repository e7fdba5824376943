import { registerRootComponent } from './src/register_root';

import { bootstrap, registerBackgroundHandler, setUpPlatform } from './src/main';

setUpPlatform();
// Before the root component and outside any await (see registerBackgroundHandler).
registerBackgroundHandler();
registerRootComponent(bootstrap());
