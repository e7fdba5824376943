import { registerRootComponent } from './src/register_root';

import { bootstrap } from './src/main';

registerRootComponent(bootstrap());
