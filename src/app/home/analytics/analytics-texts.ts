/** The dashboard's texts of the money in by way of payment, in one place. */
export const MONEY_IN_TEXTS = {
  heading: 'MONEY IN',
  cash: { subtitle: 'Cash', caption: 'Cash sales, paid at once and cash payments' },
  mobile: { subtitle: 'Mobile money', caption: 'Mobile money sales and payments' },
  credit: { subtitle: 'Credit', caption: 'Given on credit' },
  owed: { subtitle: 'Owed to you', caption: 'By your customers now' },
} as const;
