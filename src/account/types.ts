// Reward records as the service sends them; the panel shows and sends their fields unchanged.
// Logos are file names: `org/` for organisations and donations, `product/` for products.

export type Organisation = {
  organisation_guid: string;
  logo: string | null;
  short_name: string;
};

export type Donation = {
  logo: string | null;
  /** Written in its shortest decimal form, so read as a number. */
  point: number;
  /** "point" for points; anything else is lira. */
  type: string;
  title: string;
  date: string;
};

export type Product = {
  product_guid: string;
  logo: string | null;
  title: string;
  shortdesc: string;
  /** Shown as sent, compared with the rewards as a number. */
  price: string | number;
  /** Coupon codes still available; only their count matters to the client. */
  codes: unknown[];
};

export type OwnedProduct = {
  logo: string | null;
  title: string;
  code: string;
  date: string;
  /** A date-time; missing or unreadable never expires. */
  expire: string | null;
  /** "waiting", "cancelled" or another state. */
  status: string;
};
