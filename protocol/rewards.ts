// Reward records; the panel shows and sends their fields unchanged. Logos are file names:
// `org/` for organisations and donations, `product/` for products.
import {
  amount,
  anything,
  list,
  record,
  text,
  textOrNull,
  textOrNumber,
  type Read,
} from './fields';

export const Organisation = record({
  organisation_guid: text(),
  logo: textOrNull(),
  short_name: text(),
});
export type Organisation = Read<typeof Organisation>;

export const Donation = record({
  logo: textOrNull(),
  /** Written in its shortest decimal form, so read as a number. */
  point: amount(),
  /** "point" for points; anything else is lira. */
  type: text(),
  title: text(),
  date: text(),
});
export type Donation = Read<typeof Donation>;

export const Product = record({
  product_guid: text(),
  logo: textOrNull(),
  title: text(),
  shortdesc: text(),
  /** Shown as sent, compared with the rewards as a number. */
  price: textOrNumber(),
  /** Coupon codes still available; only their count matters to the client. */
  codes: list(anything()),
});
export type Product = Read<typeof Product>;

export const OwnedProduct = record({
  logo: textOrNull(),
  title: text(),
  code: text(),
  date: text(),
  /** A date-time; missing or unreadable never expires. */
  expire: textOrNull(),
  /** "waiting", "cancelled" or another state. */
  status: text(),
});
export type OwnedProduct = Read<typeof OwnedProduct>;
