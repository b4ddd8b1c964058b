/*
 * Runs the main flows, catalogue test included, in a phone's window.
 */
import { mainFlows } from './mainFlows';

mainFlows('phone');
