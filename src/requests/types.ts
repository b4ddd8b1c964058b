export type { WacAnswer, WacRecord } from '../../protocol/requests';
