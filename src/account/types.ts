// Reward records as the service sends them.
export type { Donation, Organisation, OwnedProduct, Product } from '../../protocol/rewards';
