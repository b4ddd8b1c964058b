import { registerRoot } from './root';

registerRoot();
