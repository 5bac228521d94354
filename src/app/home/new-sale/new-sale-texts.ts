/**
 * The words of the New Sale screen, of "Paid by" and the customer picker (there and in the
 * sell dialog) and of the selling price on the product screen: each written once, here, so
 * that a translation finds them all. The refusals and toasts of a sale are the checkout
 * rules' own words (checkout-rules.ts).
 */

/** The screen's title. (The home screen's round button that opens it, "New sale", is named in its template, as its others are.) */
export const NEW_SALE_TITLE = 'New Sale';

/** The product form's field and the product card's line. */
export const SELLING_PRICE = {
  subtitle: 'Selling price',
  label: 'Selling price',
  hint: 'Optional',
  card: 'Selling price',
} as const;

/** The New Sale screen. */
export const NEW_SALE = {
  search: 'Find an item',
  /** Above the matches while nothing is typed: the first items of the shop. */
  itemsHeading: 'Items',
  noMatch: (text: string) => `No items match "${text}".`,
  noItems: 'This shop has no items yet. Add them on the home screen first.',
  /** Only a screenful of matches is drawn; more are reached by typing more. */
  moreMatches: (shown: string, all: string) => `Showing ${shown} of ${all} items. Type more of a name to find the others.`,
  inSale: (quantity: string) => `${quantity} in this sale`,
  linesHeading: 'In this sale',
  noLines: 'Nothing in this sale yet. Find an item above and tap it to add it.',
  inStock: (count: string) => `${count} in stock`,
  /** A line's item deleted in another window since it was added. */
  gone: 'No longer in this shop',
  quantityOf: (name: string) => `Quantity of ${name}`,
  fewer: (name: string) => `Fewer ${name}`,
  more: (name: string) => `More ${name}`,
  price: 'Price each',
  priceOf: (name: string) => `Price of one ${name}`,
  priceHint: 'Type the price',
  lineTotal: 'Line total',
  remove: (name: string) => `Remove ${name}`,
  total: 'Total',
  record: 'Record sale',
  /** The shop this screen sells from is gone (removed or replaced in another window). */
  noShop: 'There is no shop to sell from. Go back to the home screen.',
  readFailed: 'The items could not be read.',
} as const;

/** "Paid by", on the New Sale screen and in the sell dialog. */
export const PAID_BY = {
  heading: 'Paid by',
  cash: 'Cash',
  mobile: 'Mobile money',
  credit: 'Credit',
  reference: 'Reference',
  referenceHint: 'Optional',
  paidNow: 'Paid now',
  paidNowHint: '0',
  /** What this sale leaves the customer owing, once recorded (on top of what they owed before). */
  owes: 'Owed on this sale',
  customer: 'Customer',
} as const;

/** The words a history row adds for how a sale was paid (an old row without it was cash). */
export const PAID_BY_NOTE = {
  cash: 'Cash',
  mobile: 'Mobile money',
  credit: 'Credit',
} as const;

/** The customer picker: a stored customer, or a new one added with the sale. */
export const CUSTOMER_PICKER = {
  search: 'Find a customer',
  noCustomers: 'No customers yet. Add one with "New customer".',
  noMatch: (text: string) => `No customers match "${text}".`,
  owes: (amount: string) => `Owes ${amount}`,
  owesNothing: 'Owes nothing',
  change: 'Change customer',
  newCustomer: 'New customer',
  pickExisting: 'Choose a customer instead',
  name: 'Name',
  nameHint: 'Customer name',
  phone: 'Phone number',
  phoneHint: 'Optional',
  moreMatches: (shown: string, all: string) => `Showing ${shown} of ${all}. Type more of a name to find the others.`,
} as const;
