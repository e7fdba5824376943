// The app modules the registration row drives, as one module graph (loaded once by the row,
// after it has set the bundler's build flag that the debug log reads).
export { buildConfig, setAppConfig } from '../src/config';
export { encodeRegistrationBody, registrationBody } from '../src/models/registration';
export { http } from '../src/platform/http/types';
export { nodeHttp } from '../src/platform/http/node_http';
export { request } from '../src/resources/network/http_req';
export { setDebugSink } from '../src/utility/debug';
