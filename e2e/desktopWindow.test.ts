import { mainFlows } from './mainFlows';

mainFlows('desktop');
